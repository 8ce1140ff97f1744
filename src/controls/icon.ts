import type Ionicons from '@expo/vector-icons/Ionicons';
import type * as React from 'react';

/** A glyph name of the Ionicons icon font. */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];
