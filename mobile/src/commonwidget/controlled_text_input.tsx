// A text input bound to a TextController: it shows the controller's text, reports the user's
// edits and caret moves to it, and applies the caret only when the page set it, so the user's
// own typing never fights a stale selection.
import { useEffect, useRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import {
  isValidSelection,
  type TextController,
  type TextSelection,
  type TextValue,
} from './text_controller';
import { scrollInputToEnd } from './text_input_scroll';

interface ScrollTarget {
  scrollToEnd(): void;
}

/** The scroll position of one input, owned by the view that shows it. */
export class TextScrollController {
  private target: ScrollTarget | null = null;

  /** Whether an input is attached. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  /** Jumps, without animation, to the end of the attached input's content. */
  jumpToEnd(): void {
    this.target?.scrollToEnd();
  }

  dispose(): void {
    this.target = null;
  }
}

export interface ControlledTextInputProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'selection'
> {
  readonly controller: TextController;
  readonly scrollController?: TextScrollController;
}

/** Where the caret most likely stands after the user changed the text. */
function caretAfterEdit(previous: TextValue, text: string): TextSelection {
  if (!isValidSelection(previous.selection)) return { start: text.length, end: text.length };
  const offset = Math.max(
    0,
    Math.min(text.length, previous.selection.end + text.length - previous.text.length),
  );
  return { start: offset, end: offset };
}

export function ControlledTextInput({
  controller,
  scrollController,
  onSelectionChange,
  ...inputProps
}: ControlledTextInputProps) {
  const [value, setValue] = useState(controller.value);
  const [pageSelection, setPageSelection] = useState<TextSelection | undefined>(undefined);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    const sync = () => {
      setValue(controller.value);
      const fromPage = controller.source === 'program' && isValidSelection(controller.selection);
      setPageSelection(fromPage ? controller.selection : undefined);
    };
    sync();
    return controller.addListener(sync);
  }, [controller]);

  useEffect(() => {
    if (!scrollController) return;
    const target: ScrollTarget = {
      scrollToEnd: () => scrollInputToEnd(input.current, controller.text.length),
    };
    scrollController.attach(target);
    return () => scrollController.detach(target);
  }, [scrollController, controller]);

  return (
    <TextInput
      ref={input}
      {...inputProps}
      value={value.text}
      selection={pageSelection}
      onChangeText={(text) =>
        controller.updateFromInput({ text, selection: caretAfterEdit(controller.value, text) })
      }
      onSelectionChange={(event) => {
        controller.updateFromInput({
          text: controller.text,
          selection: event.nativeEvent.selection,
        });
        onSelectionChange?.(event);
      }}
    />
  );
}
