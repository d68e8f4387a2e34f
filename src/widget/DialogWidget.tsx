/*
 * Draws a modal confirmation box: a title, a thin line and a row of up to two buttons. The
 * exported component lays out the box and passes its whole props object to the row builder, which
 * decides from the two button texts what the row holds. Nothing here keeps state or closes the
 * box: a tap only runs the owner's callback, so a button whose callback was left out does nothing.
 */
import { ScreenAdapter } from "../service/ScreenAdapter";

export interface DialogWidgetProps {
  title: string;
  /** "" = no cancel button. */
  cancelText: string;
  /** "" = no positive button. */
  positiveText: string;
  positiveColor: string;
  onCancel?: () => void;
  onPositive?: () => void;
}

const DARK_GREY = "#424242";
const LINE_GREY = "#e0e0e0";
/**
 * Not scaled like the other sizes: it is taken off both sides of the screen width, so a width of
 * 360 gives a box of 330.
 */
const SCREEN_EDGE_PX = 15;

function _buildBottomPositiveButton(props: DialogWidgetProps) {
  return (
    <button
      type="button"
      className="dialog-widget-button"
      style={{ color: props.positiveColor, fontSize: ScreenAdapter.size(20) }}
      onClick={props.onPositive}
    >
      {props.positiveText}
    </button>
  );
}

function _buildBottomOnline() {
  return (
    <div
      className="dialog-widget-separator"
      style={{ width: 1, height: ScreenAdapter.height(56), background: LINE_GREY }}
    />
  );
}

function _buildBottomCancelButton(props: DialogWidgetProps) {
  return (
    <button
      type="button"
      className="dialog-widget-button"
      style={{ color: DARK_GREY, fontSize: ScreenAdapter.size(20) }}
      onClick={props.onCancel}
    >
      {props.cancelText}
    </button>
  );
}

function _buildBottomButtonGroup(props: DialogWidgetProps) {
  // Empty text hides a button; a missing callback does not. The divider needs both texts, and with
  // both empty the row remains as a blank strip of its minimum height.
  const positive = props.positiveText !== "";
  const cancel = props.cancelText !== "";
  return (
    <div className="dialog-widget-buttons" style={{ minHeight: ScreenAdapter.height(56) }}>
      {positive && _buildBottomPositiveButton(props)}
      {positive && cancel && _buildBottomOnline()}
      {cancel && _buildBottomCancelButton(props)}
    </div>
  );
}

/** A confirmation with a title and up to two buttons; its owner closes it from the actions. */
export function DialogWidget(props: DialogWidgetProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      className="dialog-widget"
      style={{ width: ScreenAdapter.getScreenWidth() - 2 * SCREEN_EDGE_PX }}
    >
      <div
        className="dialog-widget-title"
        style={{
          minHeight: ScreenAdapter.height(79),
          padding: `${ScreenAdapter.height(32)}px ${ScreenAdapter.width(20)}px ${ScreenAdapter.height(32)}px ${ScreenAdapter.width(20)}px`,
          fontSize: ScreenAdapter.size(20),
          color: DARK_GREY,
        }}
      >
        {props.title}
      </div>
      <div style={{ height: 1, background: LINE_GREY }} />
      {_buildBottomButtonGroup(props)}
    </div>
  );
}
