// The user's labels, opened from the settings: searched in the device cache, opened for editing
// and deleted at the backend together with their links to invoices.
import { LabelService, type Label } from '@varnisto/core';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Texts } from '../../texts';
import { LabelButton } from '../../ui/buttons';
import { argb } from '../../ui/colors';
import { UIUtil } from '../../ui/UIUtil';
import type { TabStackParamList } from '../HomePage';
import { behindProgress, useSingleFlight } from '../masterData/behindProgress';
import { MasterDataList } from '../masterData/MasterDataList';
import { RecordRow } from '../masterData/RecordRow';
import { useListSearch } from '../masterData/useListSearch';
import { useBackStackEntry } from '../useBackStackEntry';
import type { LabelAddParams } from './LabelAddPage';
import { deleteLabel, deleteQuestion, linksOf } from './labelForm';
import { useLabelListTarget } from './refreshList';
import { LABEL_ADD_ROUTE } from './routes';

/**
 * Defined outside the component so that the search hook gets the same function on each render.
 */
const searchLabels = (text: string) => LabelService.getAllWith(text);

export function LabelListPage() {
  // Kept stable because deleteItem depends on it; a new object per render would also make a new
  // callback per render.
  const context = useMemo(() => ({ screen: 'LabelListPage' }), []);
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const backStack = useBackStackEntry();
  const search = useListSearch<Label>(searchLabels);
  const { reload } = search;
  // Registers this list's reload as the target of refreshList, which the label form calls after a
  // save. The registration ends when the page is left.
  useLabelListTarget(reload);
  const runOnce = useSingleFlight();

  const showForm = useCallback(
    (id?: number) => {
      // One route serves both cases: the edit button passes the label's id, and "+" passes none,
      // which opens an empty form.
      const params: LabelAddParams = { id };
      navigation.navigate(LABEL_ADD_ROUTE, params);
    },
    [navigation],
  );

  const deleteItem = useCallback(
    (label: Label) => {
      const id = label.id;
      // Both the link lookup and the deletion go by id, so a label without one has nothing to
      // delete here.
      if (id === undefined) return;
      // The links are read before the dialog opens because its wording depends on them: a label
      // with links gets the question that mentions invoices, one without links the plain one. The
      // list read here serves only the wording; deleteLabel is given just the id.
      void linksOf(id).then((links) =>
        UIUtil.confirm(
          context,
          () =>
            runOnce(async () => {
              // Runs only from the dialog's confirming callback. Declining passes undefined as its
              // callback, so nothing is sent or reloaded.
              const outcome = await behindProgress(context, Texts.labelList.deleting, () =>
                deleteLabel(id),
              );
              // An outcome that is ok but holds false means the request ran and the label was not
              // deleted, which needs its own alert. An outcome that is not ok gets no second
              // message here.
              if (outcome.ok && !outcome.value) {
                UIUtil.alert(context, Texts.common.error, Texts.labelList.deleteFailed);
              }
              // Reloads after a failure as well as after a success, so the rows again show what
              // the store holds.
              reload();
            }),
          undefined,
          deleteQuestion(label.title, links.length > 0),
        ),
      );
    },
    [context, reload, runOnce],
  );

  return (
    <MasterDataList
      testID="labels.page"
      search={search}
      emptyText={Texts.labelList.empty}
      searchLabel={Texts.labelList.search}
      noResultText={Texts.masterData.noResult}
      keyOf={(label) => String(label.id)}
      renderRow={(label) => (
        <RecordRow
          testID={`labels.row.${String(label.id)}`}
          title={
            <LabelButton
              label={label.title}
              color={argb(label.getColor())}
              icon="circle"
              testID={`labels.row.${String(label.id)}.title`}
            />
          }
          onEdit={() => showForm(label.id)}
          onDelete={() => deleteItem(label)}
        />
      )}
      onAdd={() => showForm()}
      onBack={() => backStack.close()}
    />
  );
}
