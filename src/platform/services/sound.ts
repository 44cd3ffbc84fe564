/** A pool of short sounds: loaded once as bytes, played by id. */
export interface SoundPool {
  load(bytes: Uint8Array): Promise<number>;
  play(id: number): Promise<void>;
  release(): void;
}

export class WebAudioSoundPool implements SoundPool {
  /**
   * Null until first use and again after `release`, so a later `load` opens a new context.
   */
  private audio: AudioContext | null = null;
  private readonly buffers = new Map<number, AudioBuffer>();
  /**
   * Not reset by `release`: after ids 1 and 2 the next load gets 3, and playing 1 still throws.
   */
  private nextId = 1;

  // Browsers only start audio after a user gesture; made on first use, not at start-up.
  private ctx(): AudioContext {
    this.audio ??= new AudioContext();
    return this.audio;
  }

  async load(bytes: Uint8Array): Promise<number> {
    // decodeAudioData detaches the buffer it is given, so it gets a copy and the caller's bytes
    // stay usable.
    const copy = bytes.slice().buffer as ArrayBuffer;
    const buffer = await this.ctx().decodeAudioData(copy);
    // Taken after decoding, so a failed decode uses up no id.
    const id = this.nextId++;
    this.buffers.set(id, buffer);
    return id;
  }

  async play(id: number): Promise<void> {
    const buffer = this.buffers.get(id);
    if (!buffer) throw new Error(`No sound loaded with id ${id}`);
    const audio = this.ctx();
    if (audio.state === 'suspended') await audio.resume();
    // A source node can be started only once, so each play makes its own around the shared buffer.
    const src = audio.createBufferSource();
    src.buffer = buffer;
    src.connect(audio.destination);
    src.start();
  }

  release(): void {
    this.buffers.clear();
    void this.audio?.close();
    this.audio = null;
  }
}

export class RecordingSoundPool implements SoundPool {
  readonly loaded: Uint8Array[] = [];
  readonly played: number[] = [];
  released = false;
  async load(bytes: Uint8Array): Promise<number> {
    this.loaded.push(bytes);
    // The length after the push serves as the id, so ids start at 1.
    return this.loaded.length;
  }
  async play(id: number): Promise<void> {
    if (id < 1 || id > this.loaded.length) throw new Error(`No sound loaded with id ${id}`);
    this.played.push(id);
  }
  release(): void {
    this.released = true;
  }
}
