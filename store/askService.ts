/** The chat client, for the AI store. Android's bundle is one file: it comes with the app. */
export { getComment as askService } from '@/ai/getComment';
