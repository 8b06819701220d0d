// iOS ends the app where a page first uses the camera, the microphone or the photos and the app has
// no text for the prompt: every language the app speaks needs each one, none blank.
import { iosUsageDescriptions } from './ios_usage_descriptions';
import { LANGUAGES } from '../src/common/strings/languages';

it.each(LANGUAGES)('"%s" has every prompt iOS asks for, none blank or padded', (language) => {
  const prompts = iosUsageDescriptions(language);
  expect(Object.keys(prompts).sort()).toEqual([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  for (const [key, text] of Object.entries(prompts)) {
    expect([key, text]).toEqual([key, expect.stringMatching(/^\S(.*\S)?$/s)]);
  }
});
