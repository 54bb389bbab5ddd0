/// <reference lib="webworker" />
/**
 * The chat's reader worker: it makes the chat requests and decodes their
 * streamed replies off the page's main thread (`chatStreamReader.ts`).
 */
import { serveChatStreams, type ReaderPort } from './chatStreamReader';

serveChatStreams(self as unknown as DedicatedWorkerGlobalScope & ReaderPort);
