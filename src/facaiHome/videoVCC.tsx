// Network video players of the home screen and the sign-up form.

/** The home screen's main player; the tab bar pauses and resumes it. */
export function NewVideoPlayWidget({ videoUrl }: { videoUrl: string }) {
  return <video src={videoUrl} controls playsInline style={{ width: '100%', height: '100%' }} />;
}

/** The sign-up form's player. */
export function VideoVCCHuawei({ videoUrl }: { videoUrl: string }) {
  return <video src={videoUrl} controls playsInline style={{ width: '100%', height: '100%' }} />;
}
export const videoVCCHuawei = VideoVCCHuawei;
