// What the host's side of a live says when its camera, microphone or screen share fails.
export const HOST_MESSAGES = Object.freeze({
  media: 'Could not use your camera/microphone. Allow access and try again.',
  noCamera: 'Camera could not be restarted — leave and rejoin the live.',
  fellBack: 'Could not switch camera — still on the original camera. Try again.',
  share: 'Could not start screen sharing.',
  cameraBack: 'Camera did not come back after sharing — tap Camera off/on or rejoin the live.',
});
