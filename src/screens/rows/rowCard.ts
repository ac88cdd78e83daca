import { StyleSheet } from 'react-native';
import { colors } from '@/screens/theme';

/** The dark rounded card of a list row (tracks and folders): an icon, its texts, buttons on the right. */
export const rowCard = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
}).card;
