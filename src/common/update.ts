// The self-update check at launch. It receives the configuration record of each launch whose
// configuration request succeeded; the update policy itself is not built yet.
import type { AppConfig } from './endpoints'

export function checkUpdate(config: AppConfig): void {
  void config
}
