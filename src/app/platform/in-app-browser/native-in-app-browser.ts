import { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser as InAppBrowserPlugin,
  ToolbarPosition,
} from '@capacitor/inappbrowser';
import { checkWebPage, InAppBrowser, InAppBrowserOptions, SYSTEM_BROWSER_OPTIONS } from './in-app-browser';

/**
 * Capacitor's in-app browser: the platform's web view (WKWebView on iOS) for the window, Safari's view or
 * a custom tab for the phone's own browser. The plugin can neither open a window hidden nor report a
 * navigation before it happens, nor take a colour for its close button or a name for its window (the
 * target is dropped): a hidden opening is kept until `show` (and reported loaded at once, so a caller
 * waiting for it goes on); a navigation after the first load is reported as a before-load notice when
 * asked for; opening while a window is up loads nothing new, as the plugin has one window and no way to
 * load another address in it.
 */
export class NativeInAppBrowser extends InAppBrowser {
  private listeners: Promise<PluginListenerHandle[]> | null = null;
  private pending: { url: string; options: InAppBrowserOptions } | null = null;
  private showing: InAppBrowserOptions | null = null;
  private url = '';
  private loads = 0;

  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    checkWebPage(url);
    await this.listen();
    this.url = url;
    if (this.showing) {
      this.showing = options;
      return;
    }
    if (options.hidden) {
      this.pending = { url, options };
      this.subject.next({ kind: 'loadstop', url });
      return;
    }
    await this.openVisible(url, options);
  }

  async show(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.showing) return;
    await this.openVisible(pending.url, { ...pending.options, hidden: false });
  }

  async close(): Promise<void> {
    if (this.showing) await InAppBrowserPlugin.close();
    else if (this.pending) this.ended();
  }

  // Safari's view keeps no data of its own to clear, and a custom tab shares the browser's, which only the
  // user clears: the clearing asked for cannot be carried out here.
  async openSystem(url: string): Promise<void> {
    checkWebPage(url);
    await this.listen();
    this.showing = SYSTEM_BROWSER_OPTIONS;
    await InAppBrowserPlugin.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }

  private async openVisible(url: string, options: InAppBrowserOptions): Promise<void> {
    this.pending = null;
    this.showing = options;
    this.loads = 0;
    await InAppBrowserPlugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        showNavigationButtons: false,
        clearCache: options.clearCookies || options.clearData,
        clearSessionCache: options.clearCookies,
        closeButtonText: options.closeButtonCaption,
        toolbarPosition: options.toolbarPosition === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
      },
    });
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listeners ??= Promise.all([
      InAppBrowserPlugin.addListener('browserPageLoaded', () => {
        this.loads += 1;
        this.subject.next({ kind: 'loadstop', url: this.url });
      }),
      InAppBrowserPlugin.addListener('browserPageNavigationCompleted', (data) => {
        if (this.loads > 0 && this.showing?.beforeLoad) this.subject.next({ kind: 'beforeload', url: data.url ?? '' });
      }),
      InAppBrowserPlugin.addListener('browserClosed', () => this.ended()),
    ]);
    return this.listeners;
  }

  private ended(): void {
    this.pending = null;
    this.showing = null;
    this.subject.next({ kind: 'exit' });
  }
}
