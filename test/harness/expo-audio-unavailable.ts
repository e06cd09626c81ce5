// expo-audio's native module does not exist under Node and the package throws on import. Jest loads
// this instead, so that modules using it can be imported; any real use fails loudly. Tests drive the
// app's own seams (RecorderPlatform, PlaybackPlatform) instead.
const unavailable = (name: string) => () => {
  throw new Error(`expo-audio ${name} is not available under Jest: give the code a platform of its own`);
};

export const createAudioPlayer = unavailable('createAudioPlayer');
export const getRecordingPermissionsAsync = unavailable('getRecordingPermissionsAsync');
export const requestRecordingPermissionsAsync = unavailable('requestRecordingPermissionsAsync');
export const AudioModule = new Proxy(
  {},
  {
    get: (_target, name) => unavailable(`AudioModule.${String(name)}`)(),
  },
);
