// A new or a stored label: its title (at most 15 characters) and one of the fifteen colours,
// saved at the backend.
import { Label, LabelService } from '@varnisto/core';
import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Texts } from '../../texts';
import { AppButton } from '../../ui/buttons';
import { argb } from '../../ui/colors';
import { RowSpace } from '../../ui/layout';
import { TextField } from '../../ui/TextField';
import { UIUtil } from '../../ui/UIUtil';
import { savedBehindProgress, useSingleFlight } from '../masterData/behindProgress';
import { FormPage } from '../masterData/FormPage';
import { useBackStackEntry } from '../useBackStackEntry';
import { ColorDialog } from './ColorDialog';
import { checkError, isDuplicateTitle, TITLE_MAX_LENGTH, workingCopy } from './labelForm';
import { refreshList } from './refreshList';

/** Opens the screen for the cached label of that id, or for a new label without one. */
export interface LabelAddParams {
  id?: number;
}

export function LabelAddPage() {
  const context = useMemo(() => ({ screen: 'LabelAddPage' }), []);
  const { params } = useRoute();
  const id = (params as LabelAddParams | undefined)?.id;
  // The initialiser runs once, so every render and every save attempt works on the same copy. The
  // edits live in their own state until a save, which is why leaving the screen does not change
  // the stored label.
  const [label] = useState(() =>
    workingCopy(id === undefined ? undefined : LabelService.cache.get(id)),
  );
  const [title, setTitle] = useState(label.title);
  const [color, setColor] = useState(label.color);
  const [choosing, setChoosing] = useState(false);
  const backStack = useBackStackEntry();
  const runOnce = useSingleFlight();
  // Chooses the caption of the save button: a label with an id is updated, one without is saved as
  // new.
  const isStored = label.id !== undefined;

  const save = () =>
    runOnce(async () => {
      // Returns the problems as one text, so a blank title and a missing colour appear in a single
      // alert. An empty string means that both are fine.
      const problems = checkError(title, color);
      if (problems !== '') {
        UIUtil.alert(context, Texts.common.error, problems);
        return;
      }
      // The trimmed title is both compared and saved: " Acil " counts as a duplicate of "Acil".
      const trimmed = title.trim();
      // The label's own id goes along because a stored label whose title is kept, as when only its
      // colour changes, must not collide with itself.
      if (await isDuplicateTitle(trimmed, label.id)) {
        UIUtil.alert(context, Texts.common.error, Texts.labelAdd.duplicate);
        return;
      }
      // The copy takes the entries only after both checks have passed, so a refused entry never
      // reaches it.
      label.title = trimmed;
      label.color = color;
      const saved = await savedBehindProgress(
        context,
        Texts.labelAdd.saving,
        Texts.labelAdd.saveFailed,
        () => LabelService.save(label),
      );
      // After a failed save the form stays open with its entries, and pressing the button again
      // sends them anew.
      if (!saved) return;
      // The list underneath stays mounted while this form is open, so it has to be told to read
      // the labels again.
      refreshList();
      backStack.close();
    });

  // The label's colour, blue-grey while none is chosen.
  const shown = argb(Label.findColor(color) ?? Label.FALLBACK_COLOR);

  return (
    <FormPage testID="labelAdd.page" onBack={() => backStack.close()}>
      <TextField
        label={Texts.labelAdd.title}
        holder={{ value: title, onChange: setTitle }}
        maxLength={TITLE_MAX_LENGTH}
        testID="labelAdd.title"
      />
      <RowSpace height={10} />
      <AppButton
        label={Texts.labelAdd.color}
        action={() => setChoosing(true)}
        height={50}
        color={shown}
        testID="labelAdd.color"
      />
      <RowSpace height={25} />
      <AppButton
        label={isStored ? Texts.masterData.update : Texts.masterData.save}
        action={save}
        testID="labelAdd.save"
      />
      <ColorDialog
        visible={choosing}
        onChoose={(code) => {
          // Choosing changes only the state here, which recolours the button; the label takes the
          // code on save. The dialog does not close itself, so both steps are needed.
          setColor(code);
          setChoosing(false);
        }}
        onDismiss={() => setChoosing(false)}
      />
    </FormPage>
  );
}
