// The trainee's own messages from the service (confirmations, reminders, changes by staff): the inbox, a page at a
// time, and the read mark.
import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getWithHeader, postWithHeader, type QueryParams } from './client';
import { endpoints } from './endpoints';
import { isEmptyAnswer, objectsOf, received, textOf, type Json, type Received, type ServiceAnswer } from './json';
import { messageKeys } from './queryKeys';
import { describeError, log } from '@/app/log';

type UserId = string | number | null | undefined;
type InboxAnswer = ServiceAnswer<'/api/messages'>;

export type Message = {
  id: number;
  kind: string;
  title: string;
  body: string;
  bookingId: number | null;
  createdAt: string;
  read: boolean;
};

export type InboxPage = { messages: Message[]; unread: number };

const INBOX_PAGE_SIZE = 20;
// The bell follows new messages while the app is open; a push notification also asks at once.
const INBOX_REFRESH_MS = 2 * 60_000;

function idOf(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function readMessage(raw: Received<InboxAnswer['messages'][number]>): Message | null {
  const id = idOf(raw.id);
  if (id === null) return null;
  return {
    id,
    kind: textOf(raw.kind),
    title: textOf(raw.title),
    body: textOf(raw.body),
    bookingId: idOf(raw.bookingId),
    createdAt: textOf(raw.createdAt),
    read: raw.read === true,
  };
}

/** One page of the inbox; an answer without a body is a failure, not an empty inbox. */
function readInboxPage(answer: Json): InboxPage {
  if (isEmptyAnswer(answer)) throw new Error('The messages came without a body');
  const body = received<InboxAnswer>(answer);
  const messages = objectsOf(body.messages).flatMap((raw) => readMessage(raw) ?? []);
  const unread = typeof body.unread === 'number' && body.unread >= 0 ? Math.floor(body.unread) : 0;
  return { messages, unread };
}

async function fetchInboxPage(before: number | null): Promise<InboxPage> {
  try {
    const params: QueryParams = before === null ? { limit: INBOX_PAGE_SIZE } : { before, limit: INBOX_PAGE_SIZE };
    return readInboxPage(await getWithHeader(endpoints.messages, params));
  } catch (error) {
    log.error(describeError(error));
    throw error;
  }
}

/** The signed-in trainee's messages, newest first, a page at a time; nothing is asked while nobody is signed in. */
export function useInbox(userId: UserId, signedIn: boolean) {
  return useInfiniteQuery({
    queryKey: messageKeys.inbox(userId),
    queryFn: ({ pageParam }) => fetchInboxPage(pageParam),
    initialPageParam: null as number | null,
    // A full page may have more behind it; the next one starts below its oldest message.
    getNextPageParam: (last: InboxPage) => (last.messages.length < INBOX_PAGE_SIZE ? undefined : (last.messages.at(-1)?.id ?? undefined)),
    enabled: signedIn,
    refetchInterval: signedIn ? INBOX_REFRESH_MS : false,
  });
}

/** Messages not yet read, as the service counted them with the newest page. */
export function unreadOf(inbox: InfiniteData<InboxPage> | undefined): number {
  return inbox?.pages[0]?.unread ?? 0;
}

function withRead(inbox: InfiniteData<InboxPage>, id: number): InfiniteData<InboxPage> {
  const wasUnread = inbox.pages.some((page) => page.messages.some((message) => message.id === id && !message.read));
  return {
    ...inbox,
    pages: inbox.pages.map((page, index) => ({
      messages: page.messages.map((message) => (message.id === id ? { ...message, read: true } : message)),
      unread: index === 0 && wasUnread ? Math.max(0, page.unread - 1) : page.unread,
    })),
  };
}

/** Marks a message read; the inbox and the bell show it at once, once the service has it. */
export function useMarkRead(userId: UserId) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: number) => {
      await postWithHeader(`${endpoints.messages}/${encodeURIComponent(String(id))}/read`, {});
      return id;
    },
    onSuccess: (id) => {
      queryClient.setQueryData<InfiniteData<InboxPage>>(messageKeys.inbox(userId), (inbox) => inbox && withRead(inbox, id));
    },
    onError: (error) => log.error(describeError(error)),
  });
}

/** Asks for the inbox again (a push notification came in). */
export function useRefreshInbox() {
  const queryClient = useQueryClient();
  return useCallback(() => void queryClient.invalidateQueries({ queryKey: messageKeys.all() }), [queryClient]);
}
