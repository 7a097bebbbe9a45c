// Stands in for Vant's font icon inside Vant's own components (nav arrows, checks,
// toast marks, closing crosses): same props, our glyphs, no icon font.
import { Badge } from 'vant/es/badge'
import { addUnit, numericProp, makeStringProp, withInstall } from 'vant/es/utils'
import { defineComponent, h, mergeProps, type PropType } from 'vue'
import AppIcon from './AppIcon.vue'

export const iconProps = {
  dot: Boolean,
  tag: makeStringProp<keyof HTMLElementTagNameMap>('i'),
  name: String,
  size: numericProp,
  badge: numericProp,
  color: String,
  badgeProps: Object as PropType<Record<string, unknown>>,
  classPrefix: String,
}

/**
 * withInstall registers the component under this name, so app.use(Icon) makes it available to
 * templates as Vant's icon tag.
 */
const OwnIcon = defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots }) {
    // Props are read inside the render function, so a changed name or badge is drawn again. In
    // mergeProps, badgeProps comes last: its plain keys override those set here, while class and
    // style are combined.
    return () => {
      // An empty prefix falls back as well as a missing one. The name `cross` then gives the
      // classes `van-icon van-icon-cross`.
      const prefix = props.classPrefix || 'van-icon'
      return h(
        Badge,
        mergeProps(
          {
            dot: props.dot,
            tag: props.tag,
            class: [prefix, `${prefix}-${props.name}`],
            style: { color: props.color, fontSize: addUnit(props.size) },
            content: props.badge,
          },
          (props.badgeProps ?? {}) as Record<string, unknown>,
        ),
        { default: () => [slots.default?.(), h(AppIcon, { name: props.name })] },
      )
    }
  },
})

export const Icon = withInstall(OwnIcon)
export default Icon
