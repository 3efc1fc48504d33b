// Every callable the backend runs, by name. Each handler lives in a file of its own.
import type { CallableHandlers } from './types';
import { ping } from './ping';
import { askAiService } from './askAiService';
import { chatWithOveloAI } from './chatWithOveloAI';
import { getOveloAIThread } from './getOveloAIThread';
import { generateImage } from './generateImage';
import { generateVideo } from './generateVideo';
import { createReport } from './createReport';
import { consumeSafetyWatchCall } from './safetyWatch';
import { requestVerification } from './requestVerification';
import { getSupportHistory } from './getSupportHistory';
import { getSupportThread } from './getSupportThread';
import { chatWithSupport } from './chatWithSupport';
import { getSafetyStats } from './getSafetyStats';
import { takeEnforcementAction } from './takeEnforcementAction';
import { decideVerification } from './decideVerification';
import { imgbbUpload, pixelVaultUpload, uploadImage } from './uploadImage';
import { sendOveloMail } from './sendOveloMail';
import { sendRealMail } from './sendRealMail';
import {
  callWhotShape,
  createWhotRoom,
  declareWhotLastCard,
  joinWhotRoom,
  leaveWhotRoom,
  pickWhotCard,
  playWhotCard,
  setPlayerReady,
} from './whotRooms';
import { countTrainingData, exportTrainingData } from './trainingData';
import { answerGroupAi } from './answerGroupAi';

/**
 * Shorthand properties make a handler's import name its key as well, so renaming an import here
 * renames the callable. One module may supply several entries: the eight Whot ones come from
 * whotRooms, and the count and export of training data share trainingData. The table itself checks
 * nothing about the caller. Handlers such as ping, takeEnforcementAction and exportTrainingData
 * test the identity or privilege themselves before they do their work, and a handler added here
 * has to bring its own test too. The order of entries has no effect, since the keys are distinct.
 */
export const handlers: CallableHandlers = {
  ping,
  askAiService,
  chatWithOveloAI,
  getOveloAIThread,
  generateImage,
  generateVideo,
  createReport,
  consumeSafetyWatchCall,
  requestVerification,
  getSupportHistory,
  getSupportThread,
  chatWithSupport,
  getSafetyStats,
  takeEnforcementAction,
  decideVerification,
  uploadImage,
  pixelVaultUpload,
  imgbbUpload,
  sendOveloMail,
  sendRealMail,
  createWhotRoom,
  joinWhotRoom,
  leaveWhotRoom,
  setPlayerReady,
  playWhotCard,
  callWhotShape,
  pickWhotCard,
  declareWhotLastCard,
  countTrainingData,
  exportTrainingData,
  answerGroupAi,
};
