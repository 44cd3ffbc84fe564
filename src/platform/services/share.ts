/** A file handed to the share sheet. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers the files with a text; completes once they are handed over (or refused by the user). */
  shareFiles(files: readonly SharedFile[], opts?: { text?: string; subject?: string }): Promise<void>;
}

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
};

/** Web Share with files where the browser takes them, else a download of each file. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFiles(files: readonly SharedFile[], opts: { text?: string; subject?: string } = {}): Promise<void> {
    const asFiles = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
    const data: ShareData = { files: asFiles, ...(opts.text ? { text: opts.text } : {}), ...(opts.subject ? { title: opts.subject } : {}) };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (e) {
        // the user closing the sheet is an answer, not a failure
        if (e instanceof DOMException && e.name === 'AbortError') return;
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    for (const f of asFiles) downloadFile(this.doc, f);
  }
}

/** Saves a file through the browser's downloads. */
export function downloadFile(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: { files: SharedFile[]; text?: string; subject?: string }[] = [];
  async shareFiles(files: readonly SharedFile[], opts: { text?: string; subject?: string } = {}): Promise<void> {
    this.shared.push({ files: [...files], ...opts });
  }
}
