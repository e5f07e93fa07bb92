import {
  $applyNodeReplacement,
  TextNode,
  type EditorConfig,
  type LexicalEditor,
  type LexicalNode,
  type NodeKey,
  type SerializedTextNode,
  type Spread,
} from "lexical";

export type SerializedMentionNode = Spread<{ membershipId: string; label: string }, SerializedTextNode>;

/** A mention of a workspace member inside the composer: shown as "@" and the label. */
export class MentionNode extends TextNode {
  __membershipId: string;
  __label: string;

  static override getType(): string {
    return "mention";
  }

  static override clone(node: MentionNode): MentionNode {
    // The key is passed on because Lexical clones a node to get a writable version of the same
    // node; a new key would make it a different one.
    return new MentionNode(node.__membershipId, node.__label, node.__key);
  }

  static override importJSON(serialized: SerializedMentionNode): MentionNode {
    return $createMentionNode(serialized.membershipId, serialized.label).updateFromJSON(serialized);
  }

  constructor(membershipId = "", label = "", key?: NodeKey) {
    super(`@${label}`, key);
    this.__membershipId = membershipId;
    this.__label = label;
  }

  override exportJSON(): SerializedMentionNode {
    return {
      ...super.exportJSON(),
      type: "mention",
      version: 1,
      membershipId: this.getMembershipId(),
      label: this.getLabel(),
    };
  }

  override createDOM(config: EditorConfig, editor?: LexicalEditor): HTMLElement {
    const element = super.createDOM(config, editor);
    element.classList.add("message-mention");
    return element;
  }

  getMembershipId(): string {
    // Lexical nodes are versioned, so a held reference may be stale; getLatest reads the id from
    // the current version.
    return this.getLatest().__membershipId;
  }

  getLabel(): string {
    return this.getLatest().__label;
  }

  override isTextEntity(): true {
    return true;
  }
}

/** A new mention, removed by whole words rather than edited letter by letter. */
export function $createMentionNode(membershipId: string, label: string): MentionNode {
  return $applyNodeReplacement(new MentionNode(membershipId, label)).setMode("segmented");
}

export function $isMentionNode(node: LexicalNode | null | undefined): node is MentionNode {
  return node instanceof MentionNode;
}
