/*
 * Drives toasts, the loading overlay, the progress dialog and modals through their public
 * functions and checks what ends up in the page. Tests that mount the app use the statically
 * imported feedback module, whose pending toast, overlay title and modal queue are module state.
 * The loading-order test imports a separate copy instead. Drawing follows the calls, so assertions
 * on visible text first wait for a tick or for the app to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, toastText } from '../../test/app'
import { hideLoading, modal, showLoading, toast } from './feedback'

const loadingText = () => document.querySelector('.app-loading')?.textContent ?? null
/**
 * Dialogs hidden with display none are left out, so an answered one still in the page is not
 * counted.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

describe('shell feedback', () => {
  it('a toast neither closes the loading overlay nor is closed by it; a newer toast replaces an older one', async () => {
    await mountApp()
    showLoading('短信发送中')
    toast('已发送', { icon: 'none' })
    await nextTick()
    expect(loadingText()).toBe('短信发送中')
    toast('第二条')
    await nextTick()
    expect(toastText()).toBe('第二条')
    // No icon was passed, so the toast falls back to the success type.
    expect(document.querySelector('.app-toast.van-toast--success')).not.toBeNull()
    showLoading('正在登录...')
    await nextTick()
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    expect(loadingText()).toBe('正在登录...')
    hideLoading()
    await nextTick()
    expect(toastText()).toBe('第二条')
  })

  it('toasts asked for before their code has loaded: the newest shows once it is in; a busy overlay hidden meanwhile never shows, one still wanted does with its last title', async () => {
    // A fresh module instance starts with no toast code loaded, so the calls below have to wait
    // for the import.
    vi.resetModules()
    const fresh = await import('./feedback')
    fresh.toast('第一条')
    fresh.toast('第二条', { icon: 'none' })
    fresh.showLoading('加载中')
    fresh.hideLoading()
    const progress = fresh.showProgress('正在下载')
    progress.setTitle('已下载 50%')
    expect(toastText()).toBeNull()
    await fresh.loadToasts()
    await nextTick()
    // The first toast took number 1, but the counter stood at 2 when its callback ran, so it gave
    // up without drawing.
    expect([...document.querySelectorAll('.app-toast')].filter((t) => (t as HTMLElement).style.display !== 'none').map((t) => t.textContent)).toEqual(['第二条'])
    expect(loadingText()).toBeNull()
    expect(document.querySelector('.app-progress')?.textContent).toBe('已下载 50%')
    progress.close()
    fresh.resetFeedback()
    // (this module's own live region goes with it)
    document.querySelectorAll('.sr-only[role="status"]').forEach((region) => region.remove())
  })

  it('screen readers hear every toast and busy title from one live region, the same words twice included; the toast itself is hidden from them', async () => {
    await mountApp()
    // The zero-width space that marks a repeated message is stripped, so only the spoken words are
    // compared.
    const heard = () => [...document.querySelectorAll('.sr-only[role="status"][aria-live="polite"]')].map((r) => (r.textContent ?? '').replace(/\u200b/g, ''))
    const said: string[] = []
    const region = () => document.querySelector('.sr-only[role="status"][aria-live="polite"]')
    for (const say of [() => toast('复制成功'), () => showLoading('正在登录...'), () => showLoading('正在提交...'), () => toast('复制成功'), () => toast('复制成功')]) {
      const before = region()?.textContent
      say()
      // Compares the raw text: the last toast repeats the one before it, and only the added
      // zero-width space makes it differ.
      expect(region()?.textContent).not.toBe(before)
      said.push(heard()[0] ?? '')
      expect(heard()).toHaveLength(1)
    }
    expect(said).toEqual(['复制成功', '正在登录...', '正在提交...', '复制成功', '复制成功'])
    hideLoading()
    await nextTick()
    expect(document.querySelectorAll('.van-toast:not([aria-hidden="true"])')).toHaveLength(0)
  })

  it('modals wait for each other and report the button pressed', async () => {
    const app = await mountApp()
    const first = modal({ title: '提示', content: '第一个', confirmText: '好的' })
    // Queued behind the first modal's promise, so it opens only after that one is answered.
    const second = modal({ content: '第二个', showCancel: false })
    await app.settle()
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('第一个')])
    ;(dialogs()[0]?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    // Cancelling resolves with a result rather than rejecting, so callers need no catch for it.
    expect(await first).toEqual({ confirm: false, cancel: true })
    await app.settle()
    const shown = dialogs().filter((d) => d.textContent?.includes('第二个'))
    expect(shown).toHaveLength(1)
    expect(shown[0]?.querySelector('.van-dialog__cancel')).toBeNull()
    ;(shown[0]?.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})
