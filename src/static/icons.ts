import type { Component } from 'vue'
import {
  Calendar, ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Circle, CircleCheck, CircleX, ClipboardList, Copy, Eye, EyeOff,
  FileText, Flag, House, Inbox, Info, Lock, Mail, Maximize2, Network, Pencil, Plus, RefreshCw, Search, ShieldCheck,
  Smartphone, Store, Trash2, TrendingUp, Trophy, User, Users, Wallet, X,
} from 'lucide-vue-next'
import { Gem, Settings } from 'lucide-vue-next'
import { ArrowDownRight, ArrowUpRight, CircleHelp, JapaneseYen, Megaphone } from 'lucide-vue-next'

/**
 * The app's icon glyphs by the names the pages use, drawn with one icon set.
 * A glyph missing here renders nothing (and warns once in development).
 */
export const icons: Record<string, Component> = {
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
