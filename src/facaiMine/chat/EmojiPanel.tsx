// The emoji panel under the input: a tap puts the emoji in at the caret.
const EMOJI = [
  '😀', '😁', '😂', '🙂', '😊', '😍', '😘', '😜', '🤔', '😐', '😏', '😌', '😔', '😢', '😭', '😤',
  '😡', '😱', '😳', '😴', '🤗', '🙏', '👍', '👎', '👌', '👏', '💪', '🤝', '✌️', '🌹', '❤️', '💔',
  '🎉', '☀️', '🌙', '⭐', '☕', '🍵', '💰', '📄', '📞', '✅', '❌', '❓', '❗', '💯',
];

/** What a screen reader says for each emoji button. */
const EMOJI_NAMES: Readonly<Record<string, string>> = {
  '😀': '嘿嘿', '😁': '呲牙', '😂': '笑哭', '🙂': '微笑', '😊': '愉快', '😍': '喜欢', '😘': '飞吻', '😜': '调皮',
  '🤔': '思考', '😐': '面无表情', '😏': '得意', '😌': '放松', '😔': '失落', '😢': '难过', '😭': '大哭', '😤': '生气',
  '😡': '发怒', '😱': '惊恐', '😳': '脸红', '😴': '睡觉', '🤗': '拥抱', '🙏': '拜托', '👍': '赞', '👎': '踩',
  '👌': '好的', '👏': '鼓掌', '💪': '加油', '🤝': '握手', '✌️': '胜利', '🌹': '玫瑰', '❤️': '爱心', '💔': '心碎',
  '🎉': '庆祝', '☀️': '太阳', '🌙': '月亮', '⭐': '星星', '☕': '咖啡', '🍵': '茶', '💰': '钱袋', '📄': '文件',
  '📞': '电话', '✅': '对', '❌': '错', '❓': '疑问', '❗': '感叹', '💯': '一百分',
};


export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <div className="chat-emoji-panel" role="group" aria-label="表情列表">
      {EMOJI.map((e) => (
        <button key={e} type="button" className="chat-emoji" aria-label={EMOJI_NAMES[e]} onClick={() => onPick(e)}>
          {e}
        </button>
      ))}
    </div>
  );
}
