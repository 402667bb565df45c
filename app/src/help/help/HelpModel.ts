/*
 * Holds the help screen's title and text, and the model that owns the state of the two components
 * drawn around that text, the header and the bottom bar. HelpWidget obtains the model through
 * useScreen, draws both constants and passes each child model to wrapWithModel beside its widget.
 * The child models exist only once initState has run, and disposing the screen's model disposes
 * them too.
 */
import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { HelpNavbarModel } from '@/component/help_navbar/HelpNavbarModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export const HELP_TITLE = 'Aide';

export const HELP_TEXT =
  "Cette application est faite pour les personnes qui désirent comprendre leurs émotions, qui désirent traiter ou diminuer une souffrance émotionnelle en lien avec une situation. Notre cerveau va enregistrer chaque situation que nous vivons. Il va les mémoriser et les classer de différentes manières. De ce fait quand quelque chose nous fait souffrir nous avons tendance à le répéter et nous n'arrivons pas toujours à comprendre ce qui nous arrive ou à trouver comment faire autrement. Grâce à l'application, vous allez pouvoir mieux vous connaître, mieux vous comprendre et pouvoir entraîner et faire évoluer vos émotions, trouver des solutions aidantes et soulageantes.\n\n1\u00a0: Décrivez la situation qui déclenche chez vous cette émotion. Exemple\u00a0: je discute avec Paul.\n\n2\u00a0: Décrivez ce que vous ressentez dans votre corps et nommez l'émotion présente (il peut y en avoir plusieurs en lien avec la situation). Exemple\u00a0: je me sens tendue, crispée et nerveuse, j'ai une boule dans la gorge, j'ai aussi envie de pleurer, je me sens triste.\n\n3\u00a0: Décrivez ce que vous êtes en train de vous dire dans votre tête durant la situation\u00a0: quels sont les commentaires que vous êtes en train de vous dire à vous-même\u00a0? Exemple\u00a0: il ne m'écoute jamais, je ne peux pas en placer une, c'est injuste, qu'il aille se faire foutre, j'en ai marre, il va me quitter, je suis désespérée, je vais me retrouver toute seule.\n\n4\u00a0: Décrivez votre comportement dans cette situation. Que vous êtes-vous vu faire dans la situation\u00a0? Comment avez-vous agi\u00a0? Exemple\u00a0: je me suis mise à pleurer et je suis partie en claquant la porte.\n\nUne fois que vous avez rempli la grille d'analyse fonctionnelle, vous pouvez maintenant choisir de traiter en choisissant si vous désirez agir sur la situation ou le ressenti physique ou sur vos pensées ou sur votre comportement. Des exercices vont vous être proposés dans chaque catégorie et selon chaque type d'émotion. Choisissez un exercice et entraînez-le. Vous pourrez reprendre une situation dans votre profil et reprendre un entraînement ou changer d'entraînement.\nVous trouverez sur notre site internet et sur notre chaîne YouTube plein d'explications et de vidéos.";

export class HelpModel extends FFModel<ScreenContext> {
  /**
   * Assigned in initState rather than a constructor: until then both fields are undefined, despite
   * their declared types.
   */
  headerTitleModel!: HeaderTitleModel;
  helpNavbarModel!: HelpNavbarModel;

  /**
   * Runs within createModel, as the test shows by reading both children straight after that call.
   */
  override initState(ctx: ScreenContext): void {
    this.headerTitleModel = createModel(ctx, () => new HeaderTitleModel());
    this.helpNavbarModel = createModel(ctx, () => new HelpNavbarModel());
  }

  /**
   * The optional calls let a model whose initState never ran be disposed without throwing.
   */
  override dispose(): void {
    this.headerTitleModel?.dispose();
    this.helpNavbarModel?.dispose();
  }
}
