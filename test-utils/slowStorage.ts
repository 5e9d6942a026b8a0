import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Holds back the key-value store's next read, as a slow phone's storage would: it answers what
 * the store holds once the returned function is called (inside act). Set on the storage mock
 * itself, once: a spy's restore would take the mock's own reading away.
 */
const held = new Set<() => void>();

export function holdNextRead(): () => Promise<void> {
  const read = AsyncStorage.getItem;
  let finish: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      (key) =>
        new Promise((answer) => {
          finish = () => {
            held.delete(finish);
            answer(read(key));
            resolve();
          };
          held.add(finish);
        }),
    );
  });
  return async () => {
    finish();
    await answered;
  };
}

/**
 * Answers every read still held: the store's operations run one after another, so a read a
 * failed test never released would hold up every later test's storage.
 */
export function releaseHeldReads(): void {
  for (const finish of [...held]) finish();
}
