/*
 * Fills the `actions` table with a built-in catalogue of French self-help exercises, four levels
 * of seven. The texts sit in a constant keyed by level; the migration walks it level by level and
 * turns each array index into the stored position. Nothing is read back or compared first, so the
 * table must already exist and hold none of these level and position pairs: this step comes after
 * the one that creates the schema, and runs once per database. An exercise's place in its level
 * comes from its position, while its id follows from the order of insertion.
 */
import type Database from 'better-sqlite3';

/**
 * The part of an action that is written by hand. Level and position are left out because they
 * follow from where the object stands in the catalogue, so moving an object is enough to renumber
 * it and its neighbours, with no stored number to keep in step.
 */
interface ActionText {
  /**
   * Goes into a NOT NULL column without any uniqueness rule: two actions may carry the same
   * question, since only the pair of level and position tells them apart.
   */
  question: string;
  /**
   * Required like the question, so an action without its explanation fails type checking before it
   * can reach the NOT NULL column. The table sets no limit on its length.
   */
  description: string;
}

// 1 ressentis, 2 pensées, 3 comportement, 4 situation. Order within a level is the order shown.
export const actionsByLevel: Record<1 | 2 | 3 | 4, ActionText[]> = {
  1: [
    {
      question: 'Respirer lentement pendant deux minutes',
      description:
        "Asseyez-vous confortablement et posez une main sur votre ventre. Inspirez par le nez en comptant jusqu'à quatre, puis expirez doucement par la bouche en comptant jusqu'à six. Une expiration plus longue que l'inspiration aide le corps à s'apaiser. Répétez pendant deux minutes, sans chercher à bien faire.",
    },
    {
      question: "Mettre un nom sur l'émotion",
      description:
        "Demandez-vous : « Qu'est-ce que je ressens, là, maintenant ? » Colère, tristesse, peur, honte, déception… Cherchez le mot le plus juste et dites-le intérieurement : « Je ressens de la peur. » Nommer une émotion en diminue souvent un peu l'intensité et aide à prendre du recul.",
    },
    {
      question: "Noter l'intensité de 0 à 10",
      description:
        "Donnez une note à ce que vous ressentez, de 0 (rien du tout) à 10 (le plus fort que vous puissiez imaginer). Refaites cette mesure dans vingt minutes. Vous constaterez le plus souvent que l'émotion évolue et finit par redescendre, même sans rien faire de particulier.",
    },
    {
      question: "Repérer où l'émotion se loge dans le corps",
      description:
        "Fermez les yeux quelques instants et parcourez votre corps de la tête aux pieds. Où sentez-vous l'émotion : gorge serrée, poitrine lourde, mâchoire crispée, ventre noué ? Observez cette sensation avec curiosité, sans la juger ni la combattre, et laissez votre respiration l'accompagner.",
    },
    {
      question: "Revenir à l'instant présent avec les cinq sens",
      description:
        "Nommez à voix basse cinq choses que vous voyez, quatre que vous pouvez toucher, trois que vous entendez, deux que vous sentez et une que vous pourriez goûter. Cet exercice d'ancrage ramène l'attention dans le moment présent quand l'émotion devient envahissante. Prenez le temps de bien observer chaque chose avant de passer à la suivante.",
    },
    {
      question: "Accueillir l'émotion plutôt que la repousser",
      description:
        "Dites-vous : « Cette émotion est là, elle a le droit d'être là, et elle va passer. » Une émotion ressemble à une vague : elle monte, atteint un sommet puis redescend. Vouloir la chasser à tout prix la fait souvent durer ; l'accueillir l'aide à s'apaiser.",
    },
    {
      question: 'Relâcher les muscles un à un',
      description:
        "Serrez les poings pendant cinq secondes, puis relâchez d'un coup en remarquant la différence. Faites de même avec les épaules, le visage, le ventre et les jambes. Cette détente progressive diminue la tension physique qui accompagne souvent l'anxiété ou la colère.",
    },
  ],
  2: [
    {
      question: 'Écrire la pensée mot pour mot',
      description:
        "Notez exactement la phrase qui vous traverse l'esprit, par exemple : « Je vais tout rater. » La voir écrite permet de la regarder comme une pensée parmi d'autres, et non comme une vérité. C'est la première étape pour pouvoir l'examiner calmement.",
    },
    {
      question: 'Chercher les arguments pour et contre',
      description:
        "Sur une feuille, tracez deux colonnes. Dans la première, écrivez les faits qui soutiennent votre pensée ; dans la seconde, ceux qui la contredisent. Tenez-vous-en à ce qui est observable, pas aux impressions. En relisant les deux colonnes, une pensée plus nuancée apparaît souvent.",
    },
    {
      question: 'Que dirais-je à un ami ?',
      description:
        "Imaginez qu'une personne qui vous est chère vive la même situation et se dise la même chose. Que lui répondriez-vous ? Nous sommes souvent bien plus bienveillants avec les autres qu'avec nous-mêmes. Essayez de vous adresser ces mêmes mots.",
    },
    {
      question: 'Repérer les pièges de la pensée',
      description:
        "Certaines façons de penser reviennent souvent quand on souffre : le tout ou rien, la généralisation (« ça m'arrive toujours »), deviner ce que pensent les autres, imaginer le pire. Demandez-vous si votre pensée du moment tombe dans l'un de ces pièges. Le reconnaître aide à s'en détacher.",
    },
    {
      question: 'Trouver une pensée plus équilibrée',
      description:
        "Après avoir examiné votre pensée, cherchez une phrase plus juste, par exemple : « C'est difficile, mais j'ai déjà traversé des moments difficiles. » Il ne s'agit pas de penser positif à tout prix, mais de penser de façon réaliste. Relisez cette phrase quand la première pensée revient.",
    },
    {
      question: 'Prendre de la distance avec la pensée',
      description:
        "Reformulez votre pensée en la faisant précéder de : « Je remarque que j'ai la pensée que… » Par exemple : « Je remarque que j'ai la pensée que je suis nul. » Cette simple formule rappelle qu'une pensée est un événement de l'esprit, qui va et vient, et non un fait.",
    },
    {
      question: 'Et dans un an ?',
      description:
        "Demandez-vous quelle importance cette situation aura pour vous dans une semaine, dans un mois, puis dans un an. Changer d'échelle de temps aide à remettre les choses en perspective et allège le poids des pensées les plus alarmantes. Vous pouvez aussi vous demander ce que vous direz de ce moment une fois qu'il sera derrière vous.",
    },
  ],
  3: [
    {
      question: 'Faire une pause avant de réagir',
      description:
        "Quand vous sentez monter l'envie de réagir vivement, accordez-vous un temps d'arrêt : comptez lentement jusqu'à dix ou quittez la pièce quelques minutes. Ce délai laisse à l'émotion le temps de redescendre et vous permet de choisir votre réponse au lieu de la subir. Reprenez ensuite la discussion quand vous vous sentez plus calme.",
    },
    {
      question: 'Prévoir une autre réponse pour la prochaine fois',
      description:
        "Repensez à ce que vous avez fait dans cette situation et à ce qui en a découlé. Qu'aimeriez-vous faire autrement la prochaine fois ? Écrivez une phrase précise, par exemple : « Je dirai calmement que j'ai besoin d'y réfléchir. » Une réponse préparée à l'avance est plus facile à mettre en pratique sur le moment.",
    },
    {
      question: 'Dire ce dont j\'ai besoin en parlant de moi',
      description:
        "Plutôt que de reprocher (« Tu ne m'écoutes jamais »), parlez de ce que vous vivez : « Quand je suis interrompu, je me sens mis de côté, et j'aimerais pouvoir finir ma phrase. » Décrire les faits, votre ressenti et votre demande rend l'échange plus apaisé.",
    },
    {
      question: 'Faire une activité qui me fait du bien',
      description:
        "Choisissez une activité simple et agréable que vous pouvez faire aujourd'hui : marcher dix minutes, écouter une musique que vous aimez, appeler un proche, cuisiner. Agir, même un peu, améliore souvent l'humeur ; il n'est pas nécessaire d'en avoir envie pour commencer. Remarquez ensuite comment vous vous sentez.",
    },
    {
      question: "Affronter pas à pas plutôt qu'éviter",
      description:
        "Éviter ce qui fait peur soulage sur le moment mais entretient la peur. Faites la liste de petites étapes, de la plus facile à la plus difficile, pour vous rapprocher de ce que vous évitez. Commencez par la première, répétez-la jusqu'à ce qu'elle devienne plus facile, puis passez à la suivante.",
    },
    {
      question: 'Remplacer un geste automatique',
      description:
        "Repérez ce que vous faites sans y penser quand l'émotion monte : grignoter, regarder votre téléphone, vous isoler, hausser le ton. Choisissez à l'avance un geste de remplacement, comme boire un verre d'eau ou sortir prendre l'air, et essayez-le la prochaine fois. Avec la répétition, ce nouveau geste deviendra plus naturel.",
    },
    {
      question: 'Reconnaître mes efforts',
      description:
        "Quand vous avez essayé une nouvelle façon d'agir, même si le résultat n'est pas parfait, prenez le temps de le reconnaître. Notez ce que vous avez réussi et offrez-vous un petit plaisir. Valoriser ses efforts donne envie de les renouveler.",
    },
  ],
  4: [
    {
      question: 'Décrire la situation comme une caméra',
      description:
        "Racontez la situation en vous limitant aux faits, comme le ferait une caméra : qui était là, où, quand, ce qui a été dit ou fait. Laissez de côté les interprétations pour l'instant. Séparer les faits de ce que vous en pensez aide à comprendre ce qui a déclenché l'émotion.",
    },
    {
      question: 'Distinguer ce qui dépend de moi',
      description:
        "Faites deux listes : ce qui, dans cette situation, dépend de vous, et ce qui n'en dépend pas. Mettez votre énergie dans la première. Accepter ce que l'on ne peut pas changer laisse plus de forces pour agir sur le reste.",
    },
    {
      question: 'Résoudre le problème étape par étape',
      description:
        "Résumez le problème en une phrase, puis notez toutes les solutions qui vous viennent, sans les juger. Pesez ensuite les avantages et les inconvénients de chacune, choisissez-en une et fixez un moment pour l'essayer. Faites le point ensuite : qu'est-ce qui a marché ?",
    },
    {
      question: 'Changer un détail de la situation',
      description:
        "Une situation devient parfois plus facile si l'on change un détail : l'heure, le lieu, la durée, les personnes présentes. Demandez-vous ce que vous pourriez aménager, par exemple prévoir une pause, arriver plus tôt ou vous faire accompagner. Un petit changement peut beaucoup réduire la tension.",
    },
    {
      question: 'Préparer la situation à l\'avance',
      description:
        "Si la situation doit se reproduire, préparez-la : imaginez son déroulement, les moments délicats et ce que vous ferez à ces moments-là. Vous pouvez même répéter à voix haute ce que vous souhaitez dire. Se préparer réduit l'incertitude et l'inquiétude qui l'accompagne.",
    },
    {
      question: 'Repérer ce qui déclenche mes émotions',
      description:
        "Relisez votre journal : cette situation ressemble-t-elle à d'autres ? Des moments, des lieux ou des personnes reviennent-ils ? Connaître ce qui vous fait réagir permet de l'anticiper et de prévoir une stratégie avant que l'émotion ne devienne trop forte.",
    },
    {
      question: "Demander de l'aide",
      description:
        "Vous n'avez pas à faire face seul. Pensez à une personne de confiance, un proche ou un soignant de la clinique, à qui vous pourriez parler de cette situation. Dire ce que l'on vit et entendre un autre point de vue aide souvent à trouver de nouvelles pistes.",
    },
  ],
};

/**
 * A fixed instant rather than the current time, so every database seeded by this migration holds
 * the same timestamps whenever it was created. Months count from 0 in `Date.UTC`, so the second
 * argument means January and the third is the plain day of the month. The result is in
 * milliseconds, the unit of the `created_at` and `updated_at` columns, and does not depend on the
 * time zone of the machine.
 */
export const SEEDED_AT = Date.UTC(2024, 0, 15, 9, 0, 0);

/**
 * Adds 28 rows and changes none. Running it again does not refresh the texts: the first insert,
 * level 1 position 0, already breaks UNIQUE (level, position) and throws. It opens no transaction
 * of its own, so when an insert fails, the caller's transaction decides whether the rows before it
 * stay. Everything here is synchronous, and the catalogue is complete once the function returns.
 */
export function m002Actions(db: Database.Database): void {
  // Compiled once and reused for each row. SQLite resolves the table name at this point, so
  // without the `actions` table the failure comes here, before any row is written. The id is not
  // listed, so SQLite assigns it: on an empty table the rows get 1 to 28 in the order of the
  // loops, which makes the first action of level 2 number 8.
  const insert = db.prepare(
    `INSERT INTO actions (level, position, question, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // `as const` keeps the numbers as the literal types 1 to 4, which the catalogue's key type
  // demands; a plain array would give `number`, and `Object.keys` would give strings. The same
  // four values are the range that the CHECK on `level` accepts, so a fifth level would be refused
  // by the table even if the catalogue had one. The demo journal takes actions by index, up to
  // three of them for level 2, so that level cannot shrink below three.
  for (const level of [1, 2, 3, 4] as const) {
    // Positions start at 0 and start again for each level, so they run from 0 to 6 here. « Mettre
    // un nom sur l'émotion » is stored as level 1, position 1, and « Chercher les arguments pour
    // et contre » as level 2, position 1; the two do not clash because uniqueness covers the pair.
    actionsByLevel[level].forEach((action, position) => {
      // The arguments follow the order of the columns in the INSERT, and swapping level and
      // position would not always be caught, as both are integers. Texts are bound as values, so
      // their apostrophes and guillemets need no escaping. The constant is passed twice because a
      // fresh row has the same creation and update time.
      insert.run(level, position, action.question, action.description, SEEDED_AT, SEEDED_AT);
    });
  }
}
