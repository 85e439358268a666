import {
  Calendar, ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Circle, CircleCheck, CircleX, ClipboardList, Copy, Eye, EyeOff,
  FileText, Flag, House, Inbox, Info, Lock, Mail, Maximize2, Network, Pencil, Plus, RefreshCw, Search, ShieldCheck,
  Smartphone, Store, Trash2, TrendingUp, Trophy, User, Users, Wallet, X, Download, Share2,
  Gem, Settings, ArrowDownRight, ArrowUpRight, CircleHelp, JapaneseYen, Megaphone, type IconNode,
} from 'lucide'
import { escapeHtml } from '@/utils/html'

/**
 * The app's icon glyphs by the names the pages use, drawn with one icon set.
 * A glyph missing here renders nothing (and warns once in development).
 */
export const icons: Record<string, IconNode> = {
  // tab bar
  'icon-shouye1': House,
  'icon-qushi2': TrendingUp,
  'icon-paihangbang': Trophy,
  'icon-dingdantongji': ClipboardList,
  'icon-wode1': User,
  // page chrome
  fanhui: ChevronLeft,
  emptydata: Inbox,
  fangda: Maximize2,
  guanbi1: X,
  'a-flag': Flag,
  // user centre menu
  'icon-dianpu': Store,
  'icon-zhanghao1': User,
  'icon-yuangongzhanghaoguanli': Network,
  'icon-dingdan': FileText,
  'icon-banbenhao': Info,
  // sign-in
  'icon-mima': Lock,
  'icon-yanzhengma1': ShieldCheck,
  'icon-choose': CircleCheck,
  'icon-danxuanweixuanzhong': Circle,
  'icon-shouji2': Smartphone,
  'icon-youxiang4': Mail,
  // payment
  'icon-zhifubao': Wallet,
  // general purpose
  'arrow-right': ChevronRight,
  'arrow-down': ChevronDown,
  'arrow-up': ChevronUp,
  eye: Eye,
  'eye-off': EyeOff,
  clear: CircleX,
  users: Users,
  search: Search,
  refresh: RefreshCw,
  plus: Plus,
  delete: Trash2,
  edit: Pencil,
  copy: Copy,
  calendar: Calendar,
  download: Download,
  share: Share2,
  // home dashboard
  'icon-jine': JapaneseYen,
  'icon-bangzhu': CircleHelp,
  'icon-tongzhi': Megaphone,
  'rise-arrow': ArrowUpRight,
  'fall-arrow': ArrowDownRight,
  // user centre
  'icon-shezhi': Settings,
  'icon-zuanshi': Gem,
}

const markup = new Map<string, string>()

/**
 * The SVG markup of a glyph in the current text colour, filling its box; '' for an unknown name.
 * A page draws dozens of glyphs at once: as one piece of markup each they cost one DOM write
 * instead of a component with an element and its attributes per stroke.
 */
export function glyphMarkup(name: string, strokeWidth: number): string {
  const key = `${name} ${strokeWidth}`
  let svg = markup.get(key)
  if (svg !== undefined) return svg
  const node = Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined
  if (!node) return ''
  const parts = node.map(([tag, attrs]) => {
    const list = Object.entries(attrs).filter(([, v]) => v !== undefined).map(([k, v]) => ` ${k}="${escapeHtml(String(v))}"`).join('')
    return `<${tag}${list}/>`
  })
  svg = '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 24 24" fill="none" stroke="currentColor"' +
    ` stroke-width="${escapeHtml(String(strokeWidth))}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</svg>`
  markup.set(key, svg)
  return svg
}
