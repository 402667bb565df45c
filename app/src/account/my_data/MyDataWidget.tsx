/*
 * Draws the screen where patients export their journal, download a copy of their data, delete
 * their account and read what is kept about them. The widget holds no state of its own: presses
 * call the model, which changes its fields inside `ctx.refresh`, and the next drawing reads the
 * period, the busy flags and the messages from it. Deletion takes a longer path, through the
 * password dialog and back, before the screen is left.
 */
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { privacyContact } from '@/framework/config';
import { FFIcon } from '@/framework/icons';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { ActionButton } from './ActionButton';
import { openDeleteAccountDialog } from './DeleteAccountDialog';
import { monthName } from './export_period';
import { MyDataModel } from './MyDataModel';

/** What the service keeps, and why, as the patient reads it. */
export function keptDataText(contact: string): string[] {
  // Each string is one paragraph. The screen uses the first 24 characters as the React key, so the
  // openings must stay different from one another.
  return [
    'Le service de la clinique garde votre compte (nom, prénom, adresse e-mail, date de naissance, genre), ' +
      'les émotions de votre journal, vos réponses aux actions proposées et vos connexions (leur date de début et de fin).',
    'Pourquoi\u00a0: pour le suivi de vos soins par la Clinique Morvane.',
    "Qui peut les lire\u00a0: vous-même et l'équipe soignante de la clinique.",
    "Combien de temps\u00a0: jusqu'à la suppression de votre compte.",
    'Vos droits\u00a0: vous pouvez consulter vos données et en obtenir une copie (ci-dessus), les corriger dans ' +
      '«\u00a0Modifier mon profil\u00a0» et les effacer en supprimant votre compte. ' +
      `Pour toute question, adressez-vous à ${contact}. ` +
      'Vous pouvez aussi adresser une réclamation à la CNIL (www.cnil.fr).',
  ];
}

export function MyDataWidget() {
  // The model is the one source for what is drawn below, and `ctx` gives its methods the app
  // state, the dialogs and the navigation.
  const { model, ctx } = useScreen(MyDataModel, () => new MyDataModel());
  const theme = FFTheme.of();
  const heading = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 18, fontWeight: '600' });
  const body = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 14 });
  const label = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 14, fontWeight: '600' });
  const chipText = override(theme.bodyMedium, 'Readex Pro', { color: theme.info, fontSize: 14 });

  // Draws nothing for `undefined`, so a section without news has no empty line. The polite live
  // region lets a screen reader finish its sentence before reading the result, whereas the
  // dialog's refusal interrupts.
  const message = (text: string | undefined, testID: string) =>
    text !== undefined ? (
      <Text style={[body, styles.message]} accessibilityLiveRegion="polite" role="status" testID={testID}>
        {text}
      </Text>
    ) : null;

  // Draws one bound of the period. The chip changes colour while the whole journal is chosen but
  // can still be pressed: picking a month then switches back to a period.
  const monthChip = (bound: 'from' | 'to') => {
    const name = bound === 'from' ? 'Du' : 'Au';
    // Shows the month as it was picked, read from the model's own fields. The export uses
    // `model.period` instead, which passes both bounds through `orderedPeriod`.
    const value = monthName(bound === 'from' ? model.from : model.to);
    return (
      <View style={styles.bound}>
        <Text style={label}>{name}</Text>
        <Pressable
          onPress={() => void model.chooseMonth(ctx, bound)}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${value}`}
          accessibilityHint="Choisir un mois"
          testID={`myData-${bound}`}
          style={[styles.chip, { backgroundColor: model.wholeJournal ? theme.primaryText : theme.accent1 }]}
        >
          <FFIcon icon={{ name: 'calendar-today', size: 20, color: theme.info }} />
          <Text style={chipText}>{value}</Text>
        </Pressable>
      </View>
    );
  };

  // Runs the whole deletion: the dialog collects the password, `confirmDeletion` sends it, and the
  // promise settles once the dialog has closed. The model's function of the same name is a
  // different one, reached through `confirmDeletion`.
  const deleteAccount = async () => {
    const outcome = await openDeleteAccountDialog(ctx, (password) => model.confirmDeletion(ctx, password));
    // Leaves only when the device has forgotten the patient. "Annuler" gives `undefined` and
    // changes nothing; for `unsupported`, the model has already set `deleteMessage`, which shows
    // under the button. The kind is passed on because it selects the notice for the sign-in
    // screen.
    if (outcome?.kind === 'deleted' || outcome?.kind === 'forgotten') model.leaveAfterDeletion(ctx, outcome.kind);
  };

  // The header and the navigation bar sit outside the `ScrollView`, so they stay in place while
  // the sections scroll. The two export buttons take their busy flag from the model and ignore
  // presses while it is set; the delete button has none, since the wait happens inside the dialog.
  // `void` marks the promises as deliberately not awaited, because `onPress` expects no result.
  return (
    <ScreenFrame testID="myData">
      {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title="Mes données" />, () => ctx.refresh())}
      <ScrollView style={styles.area} contentContainerStyle={styles.column}>
        <View style={styles.section}>
          <Text style={heading} accessibilityRole="header">
            Mon journal en PDF
          </Text>
          <Text style={body}>Choisissez la période à mettre dans le document, par exemple pour votre prochaine séance.</Text>
          <View style={styles.period}>
            {monthChip('from')}
            {monthChip('to')}
          </View>
          <Pressable
            onPress={() => model.toggleWholeJournal(ctx)}
            accessibilityRole="checkbox"
            accessibilityLabel="Tout le journal"
            aria-checked={model.wholeJournal}
            testID="myData-all"
            style={styles.check}
          >
            <View style={[styles.box, { borderColor: theme.accent1, backgroundColor: model.wholeJournal ? theme.accent1 : theme.info }]}>
              {model.wholeJournal ? <FFIcon icon={{ name: 'check', size: 18, color: theme.info }} /> : null}
            </View>
            <Text style={body}>Tout le journal</Text>
          </Pressable>
          <ActionButton
            text="Exporter mon journal en PDF"
            onPress={() => void model.exportPdf(ctx)}
            busy={model.pdfBusy}
            testID="myData-exportPdf"
          />
          {message(model.pdfMessage, 'myData-pdfMessage')}
        </View>

        <View style={[styles.rule, { backgroundColor: theme.primaryText }]} />
        <View style={styles.section}>
          <Text style={heading} accessibilityRole="header">
            Une copie de toutes mes données
          </Text>
          <Text style={body}>
            {Platform.OS === 'web'
              ? 'Un fichier JSON avec tout ce que le service garde sur vous.'
              : 'Un fichier JSON avec tout ce que le service garde sur vous, à enregistrer ou à envoyer.'}
          </Text>
          <ActionButton
            text="Télécharger toutes mes données"
            onPress={() => void model.downloadData(ctx)}
            busy={model.dataBusy}
            testID="myData-download"
          />
          {message(model.dataMessage, 'myData-dataMessage')}
        </View>

        <View style={[styles.rule, { backgroundColor: theme.primaryText }]} />
        <View style={styles.section}>
          <Text style={heading} accessibilityRole="header">
            Supprimer mon compte
          </Text>
          <Text style={body}>Votre compte et tout votre journal sont effacés du service de la clinique et de cet appareil.</Text>
          <ActionButton text="Supprimer mon compte" onPress={() => void deleteAccount()} destructive testID="myData-delete" />
          {message(model.deleteMessage, 'myData-deleteMessage')}
        </View>

        <View style={[styles.rule, { backgroundColor: theme.primaryText }]} />
        <View style={styles.section} testID="myData-kept">
          <Text style={heading} accessibilityRole="header">
            Ce que nous gardons, et pourquoi
          </Text>
          {keptDataText(privacyContact()).map((paragraph) => (
            <Text key={paragraph.slice(0, 24)} style={body}>
              {paragraph}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View>{wrapWithModel(model.myAccountNavbarModel, <MyAccountNavbarWidget />, () => ctx.refresh())}</View>
    </ScreenFrame>
  );
}

/**
 * `area` takes the height left between the header and the navigation bar. `period` wraps, so on a
 * narrow screen or with enlarged text the second month moves below the first. `check` is aligned
 * to the start, which keeps the pressable area to the box and its label instead of the full row.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 20 },
  section: { gap: 10, paddingVertical: 14 },
  period: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  bound: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, minHeight: 40, paddingHorizontal: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  rule: { height: 1 },
  message: { fontWeight: '600' },
});
