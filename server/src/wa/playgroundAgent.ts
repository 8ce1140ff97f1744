/**
 * The playground's stand-in for the AI sales agent (POST /wa/playground): a
 * small rule-based responder over the knowledge base and the agent's products.
 * It is deterministic and works offline, so the owner can test the knowledge
 * base without any model behind the dev backend.
 *
 * Order of answers:
 *   1. a bare greeting gets a greeting that introduces the assistant;
 *   2. an FAQ whose question covers every meaningful word of the message;
 *   3. a price, plan or buying question lists the available products with
 *      their plans and prices (not in answer-only mode);
 *   4. the FAQ sharing the most meaningful words with the message;
 *   5. a sentence of the business profile;
 *   6. a polite hand-back to the owner.
 * The assistant's first reply in a conversation introduces itself by name.
 * A reply is at most REPLY_MAX_LENGTH characters, so it can always be sent
 * back as a turn of the conversation.
 */
import { nonBlankLines, usableFaqs, type FaqPair, type KnowledgeBase } from './knowledge';

export interface PlaygroundPlan {
  label: string;
  price_inr: number;
}

export interface PlaygroundProduct {
  name: string;
  plans: PlaygroundPlan[];
  available: boolean;
}

export interface PlaygroundContext {
  kb: Partial<KnowledgeBase> | null | undefined;
  /** `assistant_label` of the WhatsApp settings. */
  assistantLabel: string;
  /** `answer_only` of the WhatsApp settings: answer questions, never show the catalogue. */
  answerOnly: boolean;
  products: PlaygroundProduct[];
}

export interface PlaygroundTurn {
  role: 'user' | 'assistant';
  text: string;
}

/** The longest test message the playground takes. */
export const MESSAGE_MAX_LENGTH = 4000;
/**
 * The longest reply: room for the longest FAQ answer (4000 characters) with
 * the first reply's greeting; longer catalogues and profile sentences are cut.
 */
export const REPLY_MAX_LENGTH = 8000;
/** A turn of the conversation sent back is a test message or a reply. */
export const TURN_MAX_LENGTH = Math.max(MESSAGE_MAX_LENGTH, REPLY_MAX_LENGTH);

export const FALLBACK_REPLY = 'I’m not sure about that yet — let me check with the owner.';
export const EMPTY_MESSAGE_REPLY = 'Sorry, I didn’t catch that — could you type your question?';

/** Words too common to tell one question from another (English and a little Hinglish). */
const STOP_WORDS = new Set(
  (
    'a an the is are am was were be been being do does did doing i me my mine myself we us our ours you your ' +
    'yours u ur it its this that these those there here what whats which who whom whose how when where why ' +
    'can could will would shall should may might must of to in on at for from by with about as into onto ' +
    'and or but if so than then too also very just only any some all no not get got have has had having ' +
    'please pls plz kindly tell know let want wanna need like much many more most okay ok yes yeah sure ' +
    'thanks thank thx one s t d ll re ve m kya hai hain ka ki ke ko se bhi na ji bhai sir madam mam dear'
  ).split(' '),
);

const GREETING_WORDS = new Set(
  'hi hii hiii hello helo hey heya hola namaste namaskar yo sup greetings good morning afternoon evening there team'.split(
    ' ',
  ),
);
/** At least one of these must appear for a message to count as a greeting. */
const GREETING_CORE = new Set(
  'hi hii hiii hello helo hey heya hola namaste namaskar yo sup greetings morning evening afternoon'.split(
    ' ',
  ),
);

/** Words that ask about prices, plans or buying. */
const CATALOG_WORDS = new Set(
  (
    'price prices pricing cost costs rate rates plan plans buy buying purchase order ordering charge charges ' +
    'fee fees rs inr rupee rupees catalog catalogue products product sell selling offer offers available ' +
    'kitna kitne kitni paisa subscription subscriptions package packages'
  ).split(' '),
);

/** Lower-case words of a text, split at anything that is not a letter or a digit. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Folds simple English plurals so "platforms" meets "platform". */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us')) {
    return word.slice(0, -1);
  }
  return word;
}

/** The meaningful words of a text: lower-cased, stop words and greetings dropped, plurals folded. */
export function tokenize(text: string): string[] {
  return words(text)
    .filter((word) => !STOP_WORDS.has(word) && !GREETING_WORDS.has(word))
    .filter((word) => word.length > 1 || /\d/.test(word))
    .map(stem);
}

function tokenSet(text: string): Set<string> {
  return new Set(tokenize(text));
}

function overlap(a: Set<string>, b: Set<string>): number {
  let count = 0;
  for (const token of a) if (b.has(token)) count++;
  return count;
}

/** A message made only of greeting words (and filler), such as "hi", "Hello there!", "good morning ji". */
export function isGreeting(message: string): boolean {
  const all = words(message);
  if (all.length === 0 || !all.some((word) => GREETING_CORE.has(word))) return false;
  return all.every((word) => GREETING_WORDS.has(word) || STOP_WORDS.has(word));
}

export function isCatalogQuestion(message: string): boolean {
  if (message.includes('₹')) return true;
  const all = words(message);
  if (all.some((word) => CATALOG_WORDS.has(word))) return true;
  return /\bhow\s+much\b/i.test(message);
}

export interface FaqMatch {
  faq: FaqPair;
  index: number;
  /** Meaningful words of the message found in the question. */
  questionHits: number;
  /** Further meaningful words of the message found only in the answer. */
  answerHits: number;
}

/**
 * The FAQ sharing the most meaningful words with the message: words of the
 * question count twice, words found only in the answer once; ties go to the
 * FAQ with more question words, then to the earlier one. None without any
 * shared word.
 */
export function bestFaq(faqs: FaqPair[], message: string): FaqMatch | null {
  const wanted = tokenSet(message);
  let best: FaqMatch | null = null;
  let bestScore = 0;
  for (let index = 0; index < faqs.length; index++) {
    const faq = faqs[index];
    const question = tokenSet(faq.q);
    const answer = tokenSet(faq.a);
    const questionHits = overlap(wanted, question);
    let answerHits = 0;
    for (const token of wanted) if (!question.has(token) && answer.has(token)) answerHits++;
    const score = questionHits * 2 + answerHits;
    if (score === 0) continue;
    if (best === null || score > bestScore || (score === bestScore && questionHits > best.questionHits)) {
      best = { faq, index, questionHits, answerHits };
      bestScore = score;
    }
  }
  return best;
}

/** Rupees as the agent writes them: whole amounts without decimals, others with two. */
export function formatInr(amount: number): string {
  return Number.isInteger(amount) ? `₹${amount}` : `₹${amount.toFixed(2)}`;
}

function assistantName(label: string): string | null {
  const name = label.trim();
  if (name === '' || name.toLowerCase() === 'assistant') return null;
  return name;
}

function introduction(label: string): string {
  const name = assistantName(label);
  return name ? `I’m ${name}, the shop’s assistant` : 'I’m the shop’s assistant';
}

function productLine(product: PlaygroundProduct): string {
  const plans = (product.plans ?? []).filter(
    (plan) =>
      plan != null &&
      typeof plan.label === 'string' &&
      plan.label.trim() !== '' &&
      Number.isFinite(plan.price_inr) &&
      plan.price_inr >= 0,
  );
  if (plans.length === 0) return `• ${product.name.trim()}`;
  return `• ${product.name.trim()} — ${plans.map((plan) => `${plan.label.trim()} ${formatInr(plan.price_inr)}`).join(', ')}`;
}

/** The catalogue reply, or none when no product is available. */
function catalogReply(
  products: PlaygroundProduct[],
  message: string,
  nextQuestion: string | null,
): string | null {
  const available = products.filter(
    (product) =>
      product != null &&
      product.available === true &&
      typeof product.name === 'string' &&
      product.name.trim() !== '',
  );
  if (available.length === 0) return null;
  const wanted = tokenSet(message);
  const named = available.filter((product) => {
    const nameTokens = [...tokenSet(product.name)].filter((token) => !CATALOG_WORDS.has(token));
    return nameTokens.some((token) => wanted.has(token));
  });
  const shown = named.length > 0 ? named : available;
  const head = named.length > 0 ? 'Here are the prices:' : 'Here’s what we have right now:';
  const tail = nextQuestion ?? 'Tell me which one you’d like and I’ll help you order.';
  return [head, ...shown.map(productLine), tail].join('\n');
}

/** Sentences of the business profile, in order. */
function profileSentences(profile: string): string[] {
  return profile
    .split(/\n+|(?<=[.!?])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

function profileReply(profile: string, message: string): string | null {
  const sentences = profileSentences(profile);
  if (sentences.length === 0) return null;
  const wanted = tokenSet(message);
  let best = -1;
  let bestHits = 0;
  sentences.forEach((sentence, index) => {
    const hits = overlap(wanted, tokenSet(sentence));
    if (hits > bestHits) {
      best = index;
      bestHits = hits;
    }
  });
  if (best >= 0) return sentences[best];
  return `${sentences[0]} Is there something specific I can help you with?`;
}

/** The first qualifying question the assistant has not asked yet in this conversation. */
function nextQualifyingQuestion(kb: Partial<KnowledgeBase>, conversation: PlaygroundTurn[]): string | null {
  const asked = conversation.filter((turn) => turn.role === 'assistant').map((turn) => turn.text);
  return (
    nonBlankLines(kb.qualifying_questions).find(
      (question) => !asked.some((text) => text.includes(question)),
    ) ?? null
  );
}

/** A reply cut to REPLY_MAX_LENGTH at a line break or space, ending in "…". */
export function capReply(reply: string): string {
  if (reply.length <= REPLY_MAX_LENGTH) return reply;
  const room = reply.slice(0, REPLY_MAX_LENGTH - 1);
  const cut = Math.max(room.lastIndexOf('\n'), room.lastIndexOf(' '));
  // A break far back would drop most of the text; cut mid-word then.
  const kept = cut > REPLY_MAX_LENGTH / 2 ? room.slice(0, cut) : room;
  return `${kept.trimEnd()}…`;
}

/** The assistant's answer to `message`, given the conversation so far (oldest first). */
export function playgroundReply(
  context: PlaygroundContext,
  conversation: PlaygroundTurn[],
  message: string,
): string {
  return capReply(uncappedReply(context, conversation, message));
}

function uncappedReply(context: PlaygroundContext, conversation: PlaygroundTurn[], message: string): string {
  const kb = context.kb ?? {};
  const label = typeof context.assistantLabel === 'string' ? context.assistantLabel : '';
  const firstReply = !conversation.some((turn) => turn.role === 'assistant');
  const text = message.trim();

  if (text === '') return EMPTY_MESSAGE_REPLY;

  if (isGreeting(text)) {
    if (firstReply) return `Hi! ${introduction(label)}. How can I help you today?`;
    const name = assistantName(label);
    return name
      ? `Hi again! ${name} here — what else can I help you with?`
      : 'Hi again! What else can I help you with?';
  }

  const answer = ((): string => {
    const faqs = usableFaqs({ faqs: kb.faqs ?? [] });
    const match = bestFaq(faqs, text);
    const wanted = tokenSet(text);
    if (match && match.questionHits === wanted.size) return match.faq.a.trim();
    if (!context.answerOnly && isCatalogQuestion(text)) {
      const catalog = catalogReply(context.products ?? [], text, nextQualifyingQuestion(kb, conversation));
      if (catalog) return catalog;
    }
    if (match) return match.faq.a.trim();
    const fromProfile =
      typeof kb.business_profile === 'string' ? profileReply(kb.business_profile, text) : null;
    return fromProfile ?? FALLBACK_REPLY;
  })();

  return firstReply ? `Hi, ${introduction(label)}! ${answer}` : answer;
}
