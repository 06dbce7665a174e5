/** Route of the label list in the settings tab: `navigation.navigate(LABEL_LIST_ROUTE)`. */
export const LABEL_LIST_ROUTE = 'LabelListPage';
/** Route of the label entry; its params are `LabelAddParams`. */
export const LABEL_ADD_ROUTE = 'LabelAddPage';
