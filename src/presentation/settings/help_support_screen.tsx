/*
 * Builds the help page as one scrolling column: a row that opens the support chat, questions that
 * unfold to their answers, and a row that opens the about dialog. The questions are drawn from the
 * FAQ array in its order, so wording can change without touching the layout. The padding of the
 * answers follows the window size, while the other spacing is fixed in the style sheet.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { openSupportChat } from '@/presentation/client_home/open_support_chat';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Card } from '@/widgets/themed_card';

import { AboutDialog } from './widgets/about_dialog';
import { SettingsRow } from './widgets/settings_row';

/**
 * Each question is also the React key of its entry, so two entries must not have the same wording.
 * The answers quote labels such as "Commandes" and rules such as 1 point per 1000 Ar, and have to
 * be kept in step with them by hand.
 */
export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'Comment suivre ma commande ?',
    answer:
      'Ouvrez l\'onglet "Commandes" — chaque commande affiche son statut (Reçue, En préparation, Expédiée, Livrée). Une fois expédiée, un bouton "Suivre sur la carte" apparaît pour voir la position du livreur.',
  },
  {
    question: 'Comment demander un devis pour une grosse quantité ?',
    answer:
      'Ajoutez vos produits au panier, puis choisissez "Demander un devis" au lieu de "Commander". Notre équipe vous répond avec un montant proposé, visible dans l\'onglet "Devis" — vous pouvez accepter, refuser, ou reproposer un autre montant.',
  },
  {
    question: 'Comment fonctionne la fidélité ?',
    answer:
      'Vous gagnez automatiquement 1 point par tranche de 1000 Ar dépensée, dès qu\'une commande est marquée "Livrée". Les paliers Argent et Or donnent droit à une remise sur les frais de livraison. Voir "Fidélité" dans votre Profil.',
  },
  {
    question: 'Comment payer ma commande ?',
    answer:
      "Le paiement en ligne dans l'app n'est pas encore disponible — les commandes sont réglées à la livraison ou selon les modalités convenues avec notre équipe.",
  },
  {
    question: "Comment contacter l'équipe directement ?",
    answer:
      'Utilisez "Contacter le support" ci-dessus, ou l\'icône 💬 dans l\'en-tête de l\'Accueil. Vous pouvez aussi envoyer une "Demande" (ex: besoin d\'un produit en gros volume), visible uniquement par notre équipe.',
  },
];

/** Help: the support chat, the frequent questions and the about dialog. */
export function HelpSupportScreen() {
  // The hook renders the page again when the window changes, so a rotation updates the padding.
  const { width, height } = useWindowDimensions();
  // Shares of the window rather than fixed sizes: at 400 by 800 this gives 16 on each side and 16
  // below the answer.
  const answerStyle = { paddingHorizontal: width * 0.04, paddingBottom: height * 0.02 };
  // A divider follows each question but the last, so the five entries get four. Both row presses
  // drop their promise with void, so nothing here waits for the chat or the dialog.
  return (
    <PageScaffold title="Aide et support" bottomInset>
      <ScrollView contentContainerStyle={styles.column}>
        <Card>
          <SettingsRow
            iconName="chat_bubble_outline"
            title="Contacter le support"
            chevron
            onPress={() => void openSupportChat()}
          />
        </Card>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Questions fréquentes
        </Text>
        <Card>
          {FAQ.map((item, index) => (
            <Fragment key={item.question}>
              <List.Accordion title={item.question} titleNumberOfLines={3}>
                <Text style={answerStyle}>{item.answer}</Text>
              </List.Accordion>
              {index < FAQ.length - 1 ? <Divider testID="faq-divider" /> : null}
            </Fragment>
          ))}
        </Card>
        <Card>
          <SettingsRow
            iconName="info_outline"
            title="À propos"
            chevron
            onPress={() => void AppNavigator.showDialog(<AboutDialog />)}
          />
        </Card>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * paddingBottom overrides padding on that side: 8 around the column, 32 under the last card.
 */
const styles = StyleSheet.create({
  column: { padding: 8, paddingBottom: 32 },
  heading: { marginTop: 16, marginBottom: 4, marginHorizontal: 8, textAlign: 'left' },
});
