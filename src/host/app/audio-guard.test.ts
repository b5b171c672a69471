import { describe, expect, it } from 'vitest';
import { NOT_OUR_AUDIO, guardAudioPath } from './audio-guard';

const DATA = '/home/u/.config/Orlavo';

describe('guardAudioPath', () => {
  it.each([
    [`${DATA}/audio-cache/x.mp3`, `${DATA}/audio-cache/x.mp3`],
    [`${DATA}/recordings/r1/0.mp3`, `${DATA}/recordings/r1/0.mp3`],
    [`${DATA}/x.mp3`, `${DATA}/x.mp3`],
    [`${DATA}/audio-cache/../audio-cache/x.mp3`, `${DATA}/audio-cache/x.mp3`],
    ['audio-cache/x.mp3', `${DATA}/audio-cache/x.mp3`],
  ])('accepts %s', (path, expected) => {
    expect(guardAudioPath(path, DATA, DATA)).toBe(expected);
  });

  it.each([
    `${DATA}/settings.json`,
    `${DATA}/audio-cache/x.MP3`,
    `${DATA}/audio-cache/x.mp3.txt`,
    `${DATA}-old/x.mp3`,
    `${DATA}x/x.mp3`,
    `${DATA}/../x.mp3`,
    `${DATA}/audio-cache/../../x.mp3`,
    '/tmp/x.mp3',
    DATA,
    `${DATA}.mp3`,
  ])('refuses %s', (path) => {
    expect(() => guardAudioPath(path, DATA, '/')).toThrow(NOT_OUR_AUDIO);
  });
});
