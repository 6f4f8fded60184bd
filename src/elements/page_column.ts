import { useWindowDimensions } from 'react-native';

import { pageColumn, type PageColumn } from '../theme';

/**
 * The column of the window's width. The rail takes its share only from 800 wide, so the content
 * area and the window agree on either side of the wide margin's 700.
 */
export function usePageColumn(): PageColumn {
  return pageColumn(useWindowDimensions().width);
}
