// "会员权益对比": what a member gets against a non-member, one row per right.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MembershipBenefitRowData } from './membership_center_models';
import { MembershipColors } from './membership_visuals';

/**
 * Stands in as a whole when no header is given; a supplied header is not filled up from it field
 * by field.
 */
const DEFAULT_HEADER = new MembershipBenefitRowData({
  title: '功能权益',
  notVipText: '未开通',
  vipText: '会员',
});

export interface MembershipBenefitTableProps {
  /**
   * Drawn in the given order. Titles may repeat, because the key adds the index, and an empty list
   * leaves just the heading and the header row.
   */
  readonly rows: readonly MembershipBenefitRowData[];
  readonly header?: MembershipBenefitRowData | null;
}

/**
 * Lays out a title column and two fixed-width columns, non-member first and member second. The
 * separator goes under every row but the last: with three rows, under indexes 0 and 1.
 */
export function MembershipBenefitTable({ rows, header = null }: MembershipBenefitTableProps) {
  // Null and undefined both select the default. The header cells show text only, so the included
  // flags of a supplied header have no effect.
  const head = header ?? DEFAULT_HEADER;
  return (
    <View testID="membership_benefit_table">
      <Text style={styles.heading}>会员权益对比</Text>
      <View style={styles.frame}>
        <View style={[styles.row, styles.headerRow]} testID="membership_benefit_header">
          <Text style={[styles.title, styles.headerText]} numberOfLines={1}>
            {head.title}
          </Text>
          <View style={styles.column}>
            <Text style={styles.headerText} numberOfLines={1}>
              {head.notVipText}
            </Text>
          </View>
          <View style={styles.column}>
            <Text style={[styles.headerText, styles.vip]} numberOfLines={1}>
              {head.vipText}
            </Text>
          </View>
        </View>
        {rows.map((row, index) => (
          <View
            key={`${row.title}_${index}`}
            style={[styles.row, index < rows.length - 1 ? styles.separated : null]}
            testID={`membership_benefit_row_${index}`}
          >
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {row.title}
            </Text>
            <BenefitCell text={row.notVipText} included={row.notVipIncluded} vip={false} />
            <BenefitCell text={row.vipText} included={row.vipIncluded} vip />
          </View>
        ))}
      </View>
    </View>
  );
}

/** Text when there is some, else a check for a true flag and a cross otherwise. */
function BenefitCell({
  text,
  included,
  vip,
}: {
  /**
   * Null means there is no text. An empty string still counts as text, so it leaves the cell blank
   * instead of drawing a mark.
   */
  text: string | null;
  /**
   * Read only when the text is null; null here draws the cross, just as false does.
   */
  included: boolean | null;
  vip: boolean;
}) {
  // The colour follows the column, not the outcome: a cross in the member column is still drawn in
  // the accent colour.
  const color = vip ? MembershipColors.accent : MembershipColors.dimmed;
  let content;
  // Text wins over the flag: a row with a text of "10" and a flag of false shows "10", not a
  // cross.
  if (text !== null) {
    content = (
      <Text style={[styles.cellText, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    );
  } else if (included === true) {
    content = (
      <Svg width={14} height={14} viewBox="0 0 14 14" testID="membership_benefit_check">
        <Path
          d="m2.5 7.3 3 3 6-6.3"
          stroke={color}
          strokeWidth={1.8}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    );
  } else {
    content = (
      <Svg width={12} height={12} viewBox="0 0 12 12" testID="membership_benefit_cross">
        <Path d="m2.5 2.5 7 7m0-7-7 7" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
      </Svg>
    );
  }
  // The wrapper has the same style as the header's columns, which keeps marks and texts centred
  // under their heading.
  return <View style={styles.column}>{content}</View>;
}

/**
 * The title takes what the two 70-wide columns leave: in a frame 340 wide, with 14 of left
 * padding, that is about 340 - 14 - 140 = 186. Header and body rows share these styles, so a width
 * changed for only one of them would break the alignment.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '600', color: MembershipColors.white, marginBottom: 12 },
  frame: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(243, 210, 155, 0.3)',
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingLeft: 14 },
  headerRow: { backgroundColor: 'rgba(243, 210, 155, 0.08)' },
  separated: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MembershipColors.hairline,
  },
  title: { flex: 1, fontSize: 13, color: MembershipColors.white },
  headerText: { fontSize: 13, fontWeight: '600', color: MembershipColors.dimmed },
  vip: { color: MembershipColors.accent },
  column: { width: 70, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 13 },
});
