/** The largest sound file the picker takes: a completion sound is a second or two. */
export const MAX_TONE_BYTES = 5 * 1024 * 1024;

export type TonePick = { bytes: Uint8Array; name: string } | { tooLarge: true; name: string } | null;

/**
 * The page's sound picker: the browser's file chooser for one audio file. Null when the user
 * closes it without a choice. It must be opened while a tap's activation lasts.
 */
export function chooseAudioFile(doc: Document = document): Promise<TonePick> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.style.display = 'none';
    const done = (pick: TonePick) => {
      input.remove();
      resolve(pick);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      if (file.size > MAX_TONE_BYTES) return done({ tooLarge: true, name: file.name });
      file.arrayBuffer().then(
        (b) => done({ bytes: new Uint8Array(b), name: file.name }),
        () => done(null),
      );
    });
    doc.body.appendChild(input);
    input.click();
  });
}
