/** The named stores the app keeps on the device ('pictures': the 相似图片 cleaner's hashes). */
export type StoreName = 'prefs' | 'app' | 'secure' | 'pictures';
