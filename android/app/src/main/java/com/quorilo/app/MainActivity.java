package com.quorilo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
