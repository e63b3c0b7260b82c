import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../shared/pages';

/** A phone's back is its own: the stack keeps no addresses there. */
export const historyLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
