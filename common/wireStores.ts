/** The named stores the app keeps on the device. */
export type StoreName = 'prefs' | 'app' | 'secure';
