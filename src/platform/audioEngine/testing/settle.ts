/**
 * Lets promises that have settled reach whoever waits on them, through a few links of
 * `then`, without letting any time pass.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}
