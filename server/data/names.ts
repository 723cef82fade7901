/** Word pools for generated names. */

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹']
/**
 * Entries have one or two characters, so with a one-character surname a full name is two or three
 * characters long: 王 + 伟, or 王 + 秀英.
 */
export const GIVEN_NAMES = ['伟', '芳', '娜', '敏', '静', '磊', '强', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '建华', '志强', '海燕', '晓东', '丽萍', '国庆', '文博', '雪梅', '俊杰', '浩然', '思远', '佳怡', '子轩']

/**
 * Lengths differ (正泰隆 has three characters, the others two), so a joined name can't be split back
 * by position. Paired with INDUSTRIES this gives 24 × 18 = 432 combinations, such as 恒达纺织.
 */
export const ENTERPRISE_WORDS = ['恒达', '万丰', '鑫源', '华盛', '金辉', '永兴', '瑞丰', '宏远', '天成', '联创', '顺泰', '嘉禾', '汇通', '新宇', '博远', '长兴', '和信', '中茂', '润达', '锦程', '盛邦', '正泰隆', '越峰', '昌荣']
export const INDUSTRIES = ['纺织', '机械', '食品', '物流园', '电子', '化纤', '包装', '汽配', '家具', '印染', '五金', '光学', '医药', '塑业', '冷链仓储', '陶瓷', '服装', '精密制造']
/**
 * PV only: a suffix must agree with the station's type, so these three suffix pools aren't
 * interchangeable.
 */
export const ROOFTOP_SUFFIXES = ['屋顶光伏电站', '分布式光伏电站', '厂房光伏电站']
/**
 * Both PV and storage.
 */
export const MIX_SUFFIXES = ['光储电站', '光储一体化电站', '光储充示范站']
/**
 * Storage only, without PV.
 */
export const STORAGE_SUFFIXES = ['储能电站', '工商业储能站', '用户侧储能电站']
export const SPECIAL_SITES = ['渔光互补', '农光互补', '产业园', '科创园', '物流港', '水厂', '污水处理厂', '职业技术学院']
/**
 * Bare place names, which say nothing of the plant until a suffix follows.
 */
export const GROUND_PLACES = ['北大桥', '塔拉滩', '高沙窝', '黄羊滩', '白土岗', '三道湖', '柳园', '腾格里', '宁东', '红柳泉', '清泉', '马莲井', '大泉湾', '沙泉子', '石板墩']
/**
 * Stops at 第六, so one base name can be told apart by ordinal at most six times.
 */
export const ORDINALS = ['第一', '第二', '第三', '第四', '第五', '第六']

/** makers and their models of every kind of device (brands of this demo, not real ones) */
export const MAKERS = {
  inverter: [
    { maker: '辰曜电气', models: { 50: 'CY-50K-M3', 60: 'CY-60K-M3', 110: 'CY-110K-HV', 196: 'CY-196K-HV', 320: 'CY-320K-HV' } },
    { maker: '澜拓能源', models: { 50: 'LT50TL', 60: 'LT60TL', 110: 'LT110TL-H', 196: 'LT196TL-H', 320: 'LT320TL-H' } },
  ],
  pcs: [
    { maker: '启衡储能', models: { 100: 'QH-PCS100', 500: 'QH-PCS500', 1250: 'QH-PCS1250' } },
  ],
  battery: [{ maker: '启衡储能', cabinet: 'QH-LFP215', container: 'QH-LFP2600' }],
  ammeter: [{ maker: '星岚仪表', model: 'XL-DTSD341' }],
  weather: [{ maker: '星岚仪表', model: 'XL-QX6' }],
  gateway: [{ maker: '维尔塔电子', model: 'VG-4G-100' }, { maker: '维尔塔电子', model: 'VG-ETH-200' }],
  other: { maker: '维尔塔电子' },
}
