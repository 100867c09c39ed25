// The one door to the in-app browser.
import * as WebBrowser from 'expo-web-browser';

export type OpenInBrowser = (url: string) => Promise<unknown>;

export const openInBrowser: OpenInBrowser = (url) => WebBrowser.openBrowserAsync(url);
