// The callables by name: what the app sends each one and what it answers. Both ends use it: the
// services call them through `getCallable`, and the handlers in functions/ must answer these shapes.
// Requests arrive at a handler as untrusted input (it checks every field); answers are the handler's word.
import type { AiServiceName, AiSource } from './ai/aiCore';
import type { PickResult, PlayResult, PlayingCard } from './games/whotRules';

export interface ThreadMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  senderId: string;
  senderName: string;
  /** milliseconds, null while unknown */
  timestamp: number | null;
}

export interface SupportConversation {
  id: string;
  /** milliseconds, null while unknown */
  updatedAt: number | null;
  status: string;
  caseId?: string;
  aiSummary?: string;
  lastIntent?: string;
}

export type TrainingType = 'chats' | 'posts' | 'comments' | 'stories';

export interface TrainingRange {
  types: Record<TrainingType, boolean>;
  /** the first instant of the range and the first instant after it, in milliseconds */
  startMs: number;
  endMs: number;
}

export type TrainingCounts = Partial<Record<TrainingType, number>>;

/** Where an export run stands: the kind being read and the last document read of it. */
export interface TrainingCursor {
  phase: 'posts' | 'comments' | 'stories' | 'chats';
  /** the path and time of the last document read in this phase */
  after: { path: string; seconds: number; nanos: number } | null;
  /** the last chat begun (chats go by id), whether its messages are all read, and how many were begun */
  chatId: string | null;
  chatDone: boolean;
  chatsBegun: number;
}

export interface TrainingPage {
  /** JSON Lines text: one record per line, each line ended by a line feed */
  lines: string;
  records: number;
  /** null once every switched-on type is read */
  cursor: TrainingCursor | null;
  /** the run left out chats beyond the chat limit */
  capped: boolean;
}

interface ImageUpload {
  /** base64 without the data-URL prefix */
  image: string;
  mimeType: string;
  name: string;
}

export interface CallableContract {
  ping: { request: Record<string, never> | null; response: { uid: string } };
  askAiService: {
    request: {
      service: AiServiceName;
      message: string;
      aiName?: string;
      aiBio?: string;
      model?: string;
      /** the page's origin, which OpenRouter is told as the referring site */
      origin?: string;
    };
    response: { reply: string };
  };
  chatWithOveloAI: {
    request: { message: string; threadId?: string; aiName?: string; aiBio?: string };
    response: { reply: string; source: AiSource; live: boolean };
  };
  getOveloAIThread: { request: { threadId: string }; response: { messages: ThreadMessage[] } };
  generateImage: { request: { prompt: string }; response: { imageUrl: string } };
  generateVideo: { request: { prompt: string }; response: { message: string } };
  createReport: {
    request: {
      reportedUserId: string;
      category: string;
      description: string;
      evidence?: unknown;
      conversationId?: string | null;
    };
    /** for a call-safety report: the watched calls the reported person has left */
    response: { reportId?: string; ticketNumber?: string; watchCallsLeft?: number };
  };
  requestVerification: {
    request: { type: string; reason: string };
    response: { ticketNumber?: string; verificationId?: string };
  };
  getSupportHistory: { request: { userId: string }; response: { conversations: SupportConversation[] } };
  getSupportThread: { request: { threadId: string }; response: { messages: ThreadMessage[] } };
  chatWithSupport: {
    request: { message: string; threadId: string };
    response: {
      reply: string;
      live: boolean;
      reportTicket?: string;
      verifyTicket?: string;
      caseTicket?: string;
    };
  };
  getSafetyStats: {
    request: Record<string, never> | null;
    response: {
      openCases: number;
      escalatedCases: number;
      resolvedCases: number;
      highSeverityReports: number;
      pendingVerifications: number;
    };
  };
  takeEnforcementAction: {
    request: {
      caseId: string;
      reportId?: string;
      action: string;
      targetUserId: string;
      reason: string;
      caseType: 'report' | 'case';
    };
    response: { ok: true };
  };
  /** the safety center's decision on a verification request: with "verified" the badge goes on too */
  decideVerification: {
    request: { requestId: string; decision: 'verified' | 'failed' };
    response: { ok: true };
  };
  /** counts an answered call against the other party's safety watch; 0 without a watch */
  consumeSafetyWatchCall: { request: { callId: string }; response: { callsRemaining: number } };
  uploadImage: { request: ImageUpload; response: { url: string } };
  pixelVaultUpload: { request: ImageUpload; response: { url: string } };
  imgbbUpload: { request: { image: string; name: string }; response: { url: string } };
  sendOveloMail: {
    /** `to` is a bare mail handle; the answer's `to` is the full address */
    request: { to: string; subject: string; body: string };
    response: { to: string };
  };
  sendRealMail: {
    request: { to: string; subject: string; body: string; fromAddress: string; fromName: string };
    response: { sent: true; to: string };
  };
  // the Whot rooms: the player is the caller; a refused move answers null (false for the declaration)
  createWhotRoom: { request: Record<string, never> | null; response: { code: string } };
  joinWhotRoom: { request: { code: string }; response: { code: string } };
  leaveWhotRoom: { request: { code: string }; response: null };
  setPlayerReady: { request: { code: string; ready: boolean }; response: null };
  playWhotCard: {
    request: { code: string; cardIndex: number; card: PlayingCard };
    response: PlayResult | null;
  };
  callWhotShape: { request: { code: string; shape: string }; response: null };
  pickWhotCard: { request: { code: string }; response: PickResult | null };
  declareWhotLastCard: { request: { code: string }; response: boolean };
  // the training-data export, for holders of "Export training data": counts, then the file page by page
  countTrainingData: { request: TrainingRange; response: TrainingCounts };
  exportTrainingData: {
    request: TrainingRange & { anonymise: boolean; cursor: TrainingCursor | null };
    response: TrainingPage;
  };
  /** the AI member's answer to the caller's own message in a group, written by the backend once */
  answerGroupAi: { request: { chatId: string; messageId: string }; response: { answered: boolean } };
}

export type CallableName = keyof CallableContract;
export type CallableRequest<N extends CallableName> = CallableContract[N]['request'];
export type CallableResponse<N extends CallableName> = CallableContract[N]['response'];
