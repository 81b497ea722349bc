/*
 * Runs inside every test file's environment. React Native's jest preset draws a frame as a
 * zero-delay timer that reads the clock of the file's environment; a frame asked for by a file's
 * last test (a store that finishes loading after the frame) would fire once that environment is
 * gone and throw there. Frames still pending when a file ends are never drawn, as on a phone whose
 * app was closed.
 */
const pendingFrames = new Set<number>();
const requestFrame = globalThis.requestAnimationFrame;
const cancelFrame = globalThis.cancelAnimationFrame;

globalThis.requestAnimationFrame = (callback) => {
  const id = requestFrame((time) => {
    pendingFrames.delete(id);
    callback(time);
  });
  pendingFrames.add(id);
  return id;
};
globalThis.cancelAnimationFrame = (id) => {
  if (typeof id === 'number') pendingFrames.delete(id);
  cancelFrame(id);
};

afterAll(() => {
  for (const id of pendingFrames) cancelFrame(id);
  pendingFrames.clear();
});
