// The listener's and the conversation's calls: sentences without a room.
import type { ConversationTurnReply, ConverseBody, ListenBody, ListenReply } from '#shared/api/live';
import { callApi } from '../../api';

export function listenToSentence(body: ListenBody): Promise<ListenReply> {
  return callApi<ListenReply>('/live/listen', body);
}

export function sendConversationTurn(body: ConverseBody): Promise<ConversationTurnReply> {
  return callApi<ConversationTurnReply>('/converse', body);
}
