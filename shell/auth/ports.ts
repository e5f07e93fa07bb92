/** What the sign-in code needs of the operating system's secure string store. */
export interface SecureStringStore {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Uint8Array>;
  decryptString(bytes: Uint8Array): Promise<{ result: string; shouldReEncrypt: boolean }>;
}

export type TimerHandle = unknown;

/** Timers and clock, injected so tests can drive them with fake timers. */
export interface AuthClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looked up at each call so that fake timers installed after construction still apply.
export const systemClock: AuthClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
