import type { EntryTexts, Store } from './store.js';
import type { ZoneClock } from './time.js';

type Answer = 'yes' | 'no' | 'Empty';

interface SampleEntry {
  texts: Omit<EntryTexts, 'status'>;
  /** The level worked on and the answers to its first actions, or none. */
  answers?: { level: 1 | 2 | 3 | 4; values: Answer[] };
}

// Plainly samples: a newcomer must not take them for a real patient's journal. Oldest first.
const SAMPLES: SampleEntry[] = [
  {
    texts: {
      situation: "Exemple : une réunion d'équipe où ma responsable a critiqué mon travail devant tout le monde.",
      feelings: 'Exemple : de la honte et de la colère, une boule dans la gorge.',
      saying: 'Exemple : « Je ne suis pas à la hauteur, tout le monde va le penser. »',
      doing: 'Exemple : je me suis tue et je suis partie plus tôt.',
    },
    answers: { level: 1, values: ['yes', 'no'] },
  },
  {
    texts: {
      situation: 'Exemple : un message de ma sœur resté sans réponse depuis trois jours.',
      feelings: "Exemple : de l'inquiétude, puis de la tristesse.",
      saying: "Exemple : « Elle m'en veut sûrement, j'ai dû dire quelque chose de travers. »",
      doing: "Exemple : j'ai relu nos messages plusieurs fois sans rien lui écrire.",
    },
  },
  {
    texts: {
      situation: 'Exemple : les transports bondés en rentrant du travail.',
      feelings: "Exemple : de l'anxiété, le cœur qui bat vite.",
      saying: "Exemple : « Je vais faire un malaise et personne ne m'aidera. »",
      doing: "Exemple : je suis descendue deux stations plus tôt et j'ai fini à pied.",
    },
    answers: { level: 2, values: ['yes', 'Empty', 'yes'] },
  },
  {
    texts: {
      situation: 'Exemple : une amie a annulé notre dîner au dernier moment.',
      feelings: 'Exemple : de la déception et un peu de colère.',
      saying: 'Exemple : « Je ne compte pas pour elle. »',
      doing: "Exemple : je lui ai répondu sèchement, puis je m'en suis voulu.",
    },
  },
  {
    texts: {
      situation: 'Exemple : une nuit de mauvais sommeil avant un rendez-vous médical.',
      feelings: "Exemple : de la fatigue et de l'appréhension.",
      saying: 'Exemple : « Je ne vais pas réussir à expliquer ce que je ressens. »',
      doing: "Exemple : j'ai noté mes questions sur un papier avant de partir.",
    },
    answers: { level: 3, values: ['yes'] },
  },
];

export const DEMO_ENTRIES = SAMPLES.length;

const MINUTE = 60 * 1000;

/** Year, month (1-12), day, hour and minute on the clinic's wall clock at an instant. */
function wall(zone: ZoneClock, ms: number): [number, number, number, number, number] {
  const [date, time] = zone.local(ms).dateTime.split(' ') as [string, string];
  const [day, month, year] = date.split('/').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return [year, month, day, hour, minute];
}

/** The instant at which the clinic's wall clock shows that time (the first one, around a change of offset). */
function instantAt(zone: ZoneClock, year: number, month: number, day: number, hour: number, minute: number): number {
  const target = Date.UTC(year, month - 1, day, hour, minute);
  let guess = target;
  for (let i = 0; i < 2; i++) {
    const [y, mo, d, h, mi] = wall(zone, guess);
    guess += target - Date.UTC(y, mo - 1, d, h, mi);
  }
  return guess;
}

/**
 * When the sample entries were written: two in the previous month of the clinic's calendar, three
 * in the current one, oldest first and none later than `now`.
 */
export function demoInstants(zone: ZoneClock, now: number): number[] {
  const [year, month, today] = wall(zone, now);
  const [prevYear, prevMonth] = month === 1 ? [year - 1, 12] : [year, month - 1];
  const monthStart = instantAt(zone, year, month, 1, 0, 0);
  const current = ([
    [0.25, 12, 30],
    [0.6, 19, 5],
    [1, 7, 50],
  ] as const).map(([share, hour, minute], i) => {
    const at = instantAt(zone, year, month, Math.max(1, Math.round(today * share)), hour, minute);
    // Early in the month (or in the day) the usual time is still to come: spread over what has passed.
    return at < now - MINUTE ? at : monthStart + Math.floor(((i + 1) / 4) * (now - monthStart));
  });
  return [instantAt(zone, prevYear, prevMonth, 9, 18, 40), instantAt(zone, prevYear, prevMonth, 23, 8, 15), ...current].sort(
    (a, b) => a - b,
  );
}

/**
 * Gives a new demo account its sample journal: five entries over the current and the previous
 * month, three of them with answers to the actions of a level. Refuses an account that has entries.
 */
export async function seedDemoJournal(store: Store, userId: number, zone: ZoneClock, now: number): Promise<number[]> {
  if ((await store.entriesOf(userId)).length > 0) throw new Error('the sample journal is only given to an account without entries');
  const instants = demoInstants(zone, now);
  const ids: number[] = [];
  for (const [i, sample] of SAMPLES.entries()) {
    const at = instants[i]!;
    const id = await store.createEntry(userId, { status: sample.texts.situation, ...sample.texts }, at);
    if (sample.answers) {
      const actions = await store.actionsOfLevel(sample.answers.level);
      const pairs = sample.answers.values.map((value, k) => [String(actions[k]!.id), value] as const);
      await store.recordActionAnswers(userId, id, pairs, Math.min(now, at + 5 * MINUTE));
    }
    ids.push(id);
  }
  return ids;
}
