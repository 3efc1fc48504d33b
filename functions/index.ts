// Every callable the backend runs, by name. Each handler lives in a file of its own.
import type { CallableHandler } from './types';
import { askAiService } from './askAiService';
import { chatWithOveloAI } from './chatWithOveloAI';
import { getOveloAIThread } from './getOveloAIThread';
import { generateImage } from './generateImage';
import { generateVideo } from './generateVideo';
import { createReport } from './createReport';
import { requestVerification } from './requestVerification';
import { getSupportHistory } from './getSupportHistory';
import { getSupportThread } from './getSupportThread';
import { chatWithSupport } from './chatWithSupport';
import { getSafetyStats } from './getSafetyStats';
import { takeEnforcementAction } from './takeEnforcementAction';

export const handlers: Record<string, CallableHandler> = {
  askAiService,
  chatWithOveloAI,
  getOveloAIThread,
  generateImage,
  generateVideo,
  createReport,
  requestVerification,
  getSupportHistory,
  getSupportThread,
  chatWithSupport,
  getSafetyStats,
  takeEnforcementAction,
};
