// Video generation is not offered yet: the caller gets a notice to show.
import { requestRecord, requireCaller, textField } from './common';
import type { CallableHandler } from './types';

export const VIDEO_NOT_READY =
  'Video generation is coming soon. Your prompt was not sent anywhere — try an image for now.';

export const generateVideo: CallableHandler<'generateVideo'> = async (data, ctx) => {
  await requireCaller(ctx);
  textField(requestRecord(data), 'prompt', { max: 1000 });
  return { message: VIDEO_NOT_READY };
};
