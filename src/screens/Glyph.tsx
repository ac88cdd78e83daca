import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Glyph names as the screens use them; one of them is missing from Ionicons and comes from another set. */
export type GlyphName = IoniconName | 'folder-add-outline';

interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
}

export function Glyph({ name, size, color }: GlyphProps) {
  if (name === 'folder-add-outline') {
    return <MaterialCommunityIcons name="folder-plus-outline" size={size} color={color} />;
  }
  return <Ionicons name={name} size={size} color={color} />;
}
