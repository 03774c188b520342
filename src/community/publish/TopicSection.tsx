/*
 * Renders the topic part of the publish form from PublishState, and sends each tap to
 * PublishController instead of keeping state of its own. The flag topicPanelOpen decides two
 * things together: whether the row is a button or an input, and whether the hot topics are listed
 * below it. Tapping a chosen topic removes it, while tapping a suggestion hands that topic to
 * pickHotTopic. Changes come back through new props.
 */
import { Fragment } from 'react';
import type { Topic } from '../../core/models/topic';
import { singleLineFilter } from '../../core/ui/input/inputFilters';
import type { FocusNode } from '../../core/ui/input/TextController';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import type { PublishController, PublishState } from './PublishController';
import { rowField } from './rowField';

/**
 * Builds a new object per call, so it can be spread into a style; properties written after the
 * spread override it. The line height has no unit and so multiplies the font size.
 */
const label = (size = 12) => ({ fontSize: scaled(size), lineHeight: 1.4 });

function ChosenTopics({ topics, onRemove }: { topics: readonly Topic[]; onRemove: (topic: Topic) => void }) {
  // Without this the empty container would still be a child of the form and keep its side padding.
  if (topics.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: scaled(7), padding: `0 ${scaled(24)}px` }}>
      {topics.map((topic, i) => (
        <Fragment key={`${topic.topicName}`}>
          {tappable(
          <span data-testid={`publish-topic-chip-${i}`} style={{ ...label(), color: '#537BA9', padding: `${scaled(3)}px 0`, cursor: 'pointer' }}>
            #{topic.topicName}
          </span>,
          () => onRemove(topic),
          )}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Both branches use the same height, so opening or closing the panel does not shift what lies
 * below. Opening passes the focus node to toggleTopicPanel, collapsing passes none.
 */
function TopicRow({ c, open, focus }: { c: PublishController; open: boolean; focus: FocusNode }) {
  if (!open) {
    return (
      <div style={{ height: scaled(42), display: 'flex', alignItems: 'center', paddingLeft: scaled(17) }}>
        {tappable(
          <span
            data-testid="publish-add-topic"
            style={{ ...label(), color: '#2F2E2E', background: '#F6F6F6', height: scaled(20), padding: `${scaled(3)}px ${scaled(7)}px`, boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
          >
            #添加话题
          </span>,
          () => c.toggleTopicPanel(focus),
        )}
      </div>
    );
  }
  // The text is held by c.topicInput, outside this component. The field takes the width left over,
  // which pushes the collapse label to the right edge.
  return (
    <div style={{ height: scaled(42), display: 'flex', alignItems: 'center' }}>
      <span style={{ ...label(), color: '#2F2E2E', marginLeft: scaled(24) }}>#</span>
      {rowField(12, {
        controller: c.topicInput,
        focusNode: focus,
        hintText: '请输入话题',
        textColour: '#2F2E2E',
        maxLines: 1,
        maxLength: 15,
        inputFormatters: [singleLineFilter],
        testId: 'publish-topic-input',
      })}
      {tappable(
        <span data-testid="publish-topic-close" style={{ ...label(), color: '#537BA9', padding: `0 ${scaled(22)}px`, cursor: 'pointer' }}>
          收起
        </span>,
        () => c.toggleTopicPanel(),
      )}
    </div>
  );
}

/** The chosen topics, the topic row and, while it is open, the server's suggestions. */
export function TopicSection({ c, state, focus }: { c: PublishController; state: PublishState; focus: FocusNode }) {
  // removeTopic is passed as a bare reference and called without c in front, so it must work
  // without a method receiver. Suggestion keys include the index, so two hot topics with the same
  // name still get different keys.
  return (
    <>
      <ChosenTopics topics={state.topics} onRemove={c.removeTopic} />
      <TopicRow c={c} open={state.topicPanelOpen} focus={focus} />
      {state.topicPanelOpen
        ? state.hotTopics.map((topic, i) => (
            <Fragment key={`${i}-${topic.topicName}`}>
              {tappable(
              <div
                data-testid={`publish-suggestion-${i}`}
                style={{ height: scaled(34), display: 'flex', alignItems: 'center', paddingLeft: scaled(24), cursor: 'pointer', ...label(), color: '#2F2E2E', whiteSpace: 'nowrap', overflow: 'hidden' }}
              >
                # {topic.topicName}
              </div>,
              () => c.pickHotTopic(topic),
              )}
            </Fragment>
          ))
        : null}
    </>
  );
}
