// Scan failures the radio mends by itself, told apart from those the user must see. No texts
// here (the scanner words them), so that the fakes load without the localization.

/** The system or the library refused to start a scan (too many starts, a busy stack). */
export class ScanRefusedError extends Error {
  constructor() {
    super('scan start refused');
    this.name = 'ScanRefusedError';
  }
}

/** Android 11 and earlier scan only with Location on. */
export class LocationOffError extends Error {
  constructor() {
    super('location off');
    this.name = 'LocationOffError';
  }
}

/** The user stopped the search for a bracelet. */
export class SearchCancelledError extends Error {
  constructor() {
    super('search cancelled');
    this.name = 'SearchCancelledError';
  }
}
