/* Real tiny pictures for app tests that upload photos to the emulator. */
export { tinyJpeg, tinyPng } from '../../emulator/test/images';
